/** The address of a clip: its id, in the route ("/clip/45", "<scheme>://clip/45"). */
export const clipHref = (id: number) => `/clip/${id}` as const;

/** The clip screen's text for an id the server has no clip for; not translated. */
export const CLIP_NOT_FOUND = '클립을 찾을 수 없습니다';
