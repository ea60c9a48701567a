/** The id of the frame that the web build's HTML draws before the script runs. */
export const APP_FRAME_ID = 'app-frame';
