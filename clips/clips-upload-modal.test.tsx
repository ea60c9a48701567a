/*
 * Renders the upload dialog and drives it by presses and text changes, with the picker, file
 * reader, alert and create endpoint mocked. Pictures enter through a queued picker result, show up
 * as thumbnails and leave as the body of a create call, so the tests check both ends of that path.
 * They cover the ten-picture limit, picks that fail or are cancelled, the caption's length,
 * refusals from the server and closing during a request. Stored state and recorded calls are
 * shared between tests, so both are reset before each one.
 */
import { ORPCError } from '@orpc/client';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { client } from '@/api/client';
import { alert } from '@/platform/alert';
import { imagePicker } from '@/platform/image-picker';
import { brand } from '@/shell/brand';
import { setStoredDeviceId, storage } from '@/shell/storage';

import { ClipsUploadModal } from './clips-upload-modal';

// Jest hoists these mock calls above the imports, so the modules imported at the top already
// receive the fakes.
jest.mock('@/platform/image-picker', () => ({
  imagePicker: { requestLibraryPermission: jest.fn(), pickFromLibrary: jest.fn() },
}));
// The fake keeps the address in its result, so a request body shows which files were read and in
// what order.
jest.mock('@/platform/files', () => ({
  files: { readAsBase64: jest.fn(async (uri: string) => `b64:${uri}`) },
}));
jest.mock('@/platform/alert', () => ({ alert: { show: jest.fn() } }));
jest.mock('@/api/client', () => ({ client: { clip: { create: jest.fn() } } }));

const create = jest.mocked(client.clip.create);
const pickFromLibrary = jest.mocked(imagePicker.pickFromLibrary);
/**
 * The second argument shifts the numbering: `uris(3, 7)` gives p7, p8 and p9, which do not collide
 * with the p0 to p6 of `uris(7)`.
 */
const uris = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => `file:///p${from + i}.jpg`);

/**
 * Both callbacks write to one `calls` list, because separate mocks would show that each ran but
 * not which came first.
 */
function renderModal() {
  const calls: string[] = [];
  const onClose = jest.fn(() => calls.push('close'));
  const onSuccess = jest.fn(() => calls.push('success'));
  render(<ClipsUploadModal visible onClose={onClose} onSuccess={onSuccess} />);
  return { onClose, onSuccess, calls };
}

/**
 * Queues one picker result and then presses the select button; the async `act` lets the permission
 * and picker promises settle. Use it only where the press reaches the picker, since an unused
 * result stays queued for the next call.
 */
async function pick(list: string[]) {
  pickFromLibrary.mockResolvedValueOnce({ uris: list, leftOut: [] });
  await act(async () => fireEvent.press(screen.getByText(/^Select Photos \(/)));
}

/**
 * The `queryAll` form gives an empty list when nothing is picked, where `getAll` would throw.
 */
const thumbnails = () => screen.queryAllByTestId('clips-upload-thumbnail').length;
/**
 * A string matches the whole text, so this finds the header button and not "Uploading...".
 */
const pressUpload = () => act(async () => fireEvent.press(screen.getByText('Upload')));

beforeEach(() => {
  // Drops recorded calls but keeps implementations, so the file reader's fake still works.
  jest.clearAllMocks();
  storage.clearAll();
  // Has to follow `clearAll`, which would wipe the id again.
  setStoredDeviceId(42);
  jest.mocked(imagePicker.requestLibraryPermission).mockResolvedValue(true);
  create.mockResolvedValue(undefined as never);
  // Keeps expected failures out of the test output and lets a test assert on what was logged.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('picking', () => {
  // The limit handed to the picker is what is left of ten: 10 - 7 = 3, then after filling up and
  // removing one, 10 - 9 = 1.
  it('with 7 picked the picker allows 3 more; removing one frees a place', async () => {
    renderModal();
    await pick(uris(7));
    expect(screen.getByText('Select Photos (7/10)')).toBeTruthy();
    await pick(uris(3, 7));
    expect(pickFromLibrary).toHaveBeenLastCalledWith(
      { selectionLimit: 3, quality: 0.8 },
      expect.any(Function),
    );
    expect(screen.getByText('Select Photos (10/10)')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Remove 1' }));
    expect(thumbnails()).toBe(9);
    await pick(uris(1, 20));
    expect(pickFromLibrary).toHaveBeenLastCalledWith(
      { selectionLimit: 1, quality: 0.8 },
      expect.any(Function),
    );
  });

  it('with 10 picked it alerts without opening the picker', async () => {
    renderModal();
    await pick(uris(10));
    // Filling the list already called the picker, so that call is forgotten before checking that
    // the next press makes none.
    pickFromLibrary.mockClear();
    await act(async () => fireEvent.press(screen.getByText('Select Photos (10/10)')));
    expect(pickFromLibrary).not.toHaveBeenCalled();
    expect(alert.show).toHaveBeenCalledWith('Error', 'Maximum 10 images allowed');
  });

  it('the same photo twice is there twice; a cancelled picker changes nothing', async () => {
    renderModal();
    await pick(['file:///same.jpg']);
    await pick(['file:///same.jpg']);
    // Null is the picker's answer for a cancel; `pickImages` turns it into undefined and shows no
    // alert.
    pickFromLibrary.mockResolvedValueOnce(null);
    await act(async () => fireEvent.press(screen.getByText(/^Select Photos/)));
    expect(thumbnails()).toBe(2);
  });

  it('a refused permission alerts and leaves the list as it was', async () => {
    renderModal();
    await pick(uris(2));
    jest.mocked(imagePicker.requestLibraryPermission).mockResolvedValueOnce(false);
    await act(async () => fireEvent.press(screen.getByText(/^Select Photos/)));
    expect(alert.show).toHaveBeenCalledWith('Error', 'Gallery access permission required');
    expect(thumbnails()).toBe(2);
  });

  it('keeps the readable pictures of a pick and names the files left out', async () => {
    renderModal();
    // Three pictures came through beside the bad file, so the alert lists names instead of using
    // the wording for a single unreadable file.
    pickFromLibrary.mockResolvedValueOnce({ uris: uris(3), leftOut: ['notes.txt'] });
    await act(async () => fireEvent.press(screen.getByText(/^Select Photos/)));
    expect(thumbnails()).toBe(3);
    expect(alert.show).toHaveBeenCalledWith(
      'Error',
      "These files aren't photos the app can read and were left out: notes.txt",
    );
  });

  it('says how many picked pictures are ready while they are made so, and then goes', async () => {
    renderModal();
    let finish: (value: { uris: string[]; leftOut: string[] }) => void = () => {};
    // Reports 0 of 9 and 4 of 9, then leaves the pick pending until `finish` is called, so the
    // progress line can be seen at its latest value.
    pickFromLibrary.mockImplementationOnce(async (_options, onPrepared) => {
      onPrepared?.(0, 9);
      onPrepared?.(4, 9);
      return new Promise((resolve) => {
        finish = resolve;
      });
    });
    // The press's own promise waits for the pick: not awaited here.
    await act(async () => {
      fireEvent.press(screen.getByText(/^Select Photos/));
    });
    expect(screen.getByTestId('clips-upload-preparing')).toHaveTextContent('Preparing photos… 4/9');
    await act(async () => finish({ uris: uris(9), leftOut: [] }));
    expect(screen.queryByTestId('clips-upload-preparing')).toBeNull();
    expect(thumbnails()).toBe(9);
  });

  it('a file that is not a picture alerts why and adds nothing', async () => {
    renderModal();
    await pick(uris(1));
    jest.spyOn(console, 'error').mockImplementationOnce(() => {});
    // A rejection lands in the catch of `pickImages`, which gives undefined, so the one picture
    // already there stays.
    pickFromLibrary.mockRejectedValueOnce(new Error('not an image'));
    await act(async () => fireEvent.press(screen.getByText(/^Select Photos/)));
    expect(alert.show).toHaveBeenCalledWith('Error', "That file isn't a photo the app can read.");
    expect(thumbnails()).toBe(1);
  });
});

describe('caption', () => {
  it('takes no 301st character and counts it', () => {
    renderModal();
    // `fireEvent` calls the handler directly and the input's `maxLength` plays no part, so the cut
    // from 301 to 300 has to come from the form.
    fireEvent.changeText(
      screen.getByLabelText('Caption (Optional, max 300 characters)'),
      'x'.repeat(301),
    );
    expect(screen.getByText('300 / 300')).toBeTruthy();
  });

  it.each([
    { name: 'empty is left out', caption: '', sent: {} },
    { name: 'blanks are sent as typed', caption: '   ', sent: { caption: '   ' } },
    { name: 'not trimmed', caption: ' hi ', sent: { caption: ' hi ' } },
  ])('$name', async ({ caption, sent }) => {
    const { calls } = renderModal();
    await pick(uris(2));
    if (caption) fireEvent.changeText(screen.getByLabelText(/^Caption/), caption);
    await pressUpload();
    // Comparing the whole list of calls also proves that exactly one request was made, with the
    // pictures in picking order.
    expect(create.mock.calls).toEqual([
      [
        {
          deviceId: 42,
          targetId: brand.targetId,
          images: ['b64:file:///p0.jpg', 'b64:file:///p1.jpg'],
          ...sent,
        },
      ],
    ]);
    expect(calls).toEqual(['success', 'close']);
    // The `visible` prop never changes here, so zero thumbnails means the form was emptied, not
    // that the dialog was hidden.
    expect(thumbnails()).toBe(0);
    expect(screen.getByText('0 / 300')).toBeTruthy();
  });
});

describe('upload', () => {
  it('shows the warning with the brand name', () => {
    renderModal();
    expect(screen.getByText(`Clips unrelated to ${brand.displayName} may be removed`)).toBeTruthy();
  });

  it('a failure keeps the pictures and caption for a second try', async () => {
    const { onSuccess, onClose } = renderModal();
    await pick(uris(2));
    fireEvent.changeText(screen.getByLabelText(/^Caption/), 'again');
    // A plain error carries no known refusal code, so the alert has no second line with a reason.
    create.mockRejectedValueOnce(new Error('413'));
    await pressUpload();
    expect(console.error).toHaveBeenCalledWith('Upload failed:', expect.any(Error));
    expect(alert.show).toHaveBeenCalledWith('Error', 'Upload failed');
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    expect(thumbnails()).toBe(2);

    await pressUpload();
    expect(create).toHaveBeenCalledTimes(2);
    // Equal bodies show that neither the pictures nor the caption were lost in the failed attempt.
    expect(create.mock.calls[1]).toEqual(create.mock.calls[0]);
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  // The refusal's `index` counts from zero and the message from one: index 2 reads "Photo 3". Data
  // that does not fit, such as the index 'x', falls back to the bare failure text.
  it.each([
    [
      'a picture it cannot read',
      new ORPCError('PICTURE_REFUSED', { data: { index: 2, reason: 'corrupt' } }),
      'Upload failed\nPhoto 3 could not be read',
    ],
    [
      'a picture too large',
      new ORPCError('PICTURE_REFUSED', { data: { index: 0, reason: 'too-many-pixels' } }),
      'Upload failed\nPhoto 1 is too large',
    ],
    [
      'the day’s budget',
      new ORPCError('UPLOAD_LIMIT', { data: { budget: 'device' } }),
      'Upload failed\nDaily upload limit reached. Try again tomorrow.',
    ],
    [
      'a full store',
      new ORPCError('STORE_FULL'),
      'Upload failed\nUploads are paused for now. Try again later.',
    ],
    [
      'a refusal of an unknown shape',
      new ORPCError('PICTURE_REFUSED', { data: { index: 'x' } }),
      'Upload failed',
    ],
  ])('a refusal for %s says why under the failure', async (_name, refusal, message) => {
    renderModal();
    await pick(uris(3));
    create.mockRejectedValueOnce(refusal);
    await pressUpload();
    expect(alert.show).toHaveBeenCalledWith('Error', message);
    expect(thumbnails()).toBe(3);
  });

  it('without a device id alerts and keeps the pictures', async () => {
    storage.clearAll();
    renderModal();
    await pick(uris(1));
    await pressUpload();
    expect(alert.show).toHaveBeenCalledWith('Error', 'Device not registered');
    expect(create).not.toHaveBeenCalled();
    expect(thumbnails()).toBe(1);
  });

  it('while uploading, close and the system back do nothing', async () => {
    let finish: () => void = () => {};
    // Keeps the request open until `finish` runs, so the presses below happen during the upload.
    create.mockImplementationOnce(
      () => new Promise((resolve) => (finish = () => resolve(undefined as never))),
    );
    const { onClose, onSuccess } = renderModal();
    await pick(uris(1));
    await act(async () => {
      // Not awaited: the request stays in flight until `finish`.
      void fireEvent.press(screen.getByText('Upload'));
    });
    expect(screen.getByText('Uploading...')).toBeTruthy();

    fireEvent.press(screen.getByTestId('clips-upload-close'));
    // Calls the modal's handler directly, as the system back would; no disabled button stands in
    // between, so the form's own close has to refuse.
    await act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    await pressUpload();
    expect(onClose).not.toHaveBeenCalled();
    expect(create).toHaveBeenCalledTimes(1);

    await act(async () => finish());
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Uploading...')).toBeNull();
  });

  it('closing clears the dialog', async () => {
    const { onClose } = renderModal();
    await pick(uris(3));
    fireEvent.press(screen.getByTestId('clips-upload-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(thumbnails()).toBe(0);
  });
});
