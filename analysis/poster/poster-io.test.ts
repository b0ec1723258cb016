/*
 * Runs the native image helpers against mocked capture and media library modules, so the checks
 * rest on the arguments handed over and on the choice between creating the album and adding to it.
 */
import * as MediaLibrary from 'expo-media-library/legacy';

import { captureRef } from 'react-native-view-shot';

import { capturePosterView, POSTER_ALBUM, savePosterImage } from './poster-io';

// Jest hoists the mock calls above the imports, so poster-io already receives these fakes when it
// loads.
jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn(async () => 'file:///poster.png') }));

jest.mock('expo-media-library/legacy', () => ({
  createAssetAsync: jest.fn(async (uri: string) => ({ id: `asset:${uri}` })),
  getAlbumAsync: jest.fn(),
  addAssetsToAlbumAsync: jest.fn(async () => true),
  createAlbumAsync: jest.fn(async (title: string) => ({ id: 'album', title })),
}));

const lib = jest.mocked(MediaLibrary);

test('the first save creates the poster album with a copy; the second adds a copy to it', async () => {
  // A null album stands for the first save, which must take the create branch.
  lib.getAlbumAsync.mockResolvedValueOnce(null as never);
  await savePosterImage('file:///a.png');
  expect(lib.createAlbumAsync).toHaveBeenCalledWith(POSTER_ALBUM, { id: 'asset:file:///a.png' }, true);
  expect(lib.addAssetsToAlbumAsync).not.toHaveBeenCalled();

  lib.getAlbumAsync.mockResolvedValueOnce({ id: 'album', title: POSTER_ALBUM } as never);
  await savePosterImage('file:///a.png');
  expect(lib.addAssetsToAlbumAsync).toHaveBeenCalledWith([{ id: 'asset:file:///a.png' }], { id: 'album', title: POSTER_ALBUM }, true);
  // Still one call after both saves: the counts run on within the test, so this shows the second
  // save created no further album.
  expect(lib.createAlbumAsync).toHaveBeenCalledTimes(1);
  // The name is spelled out because a check against the constant would still pass after a rename,
  // and a renamed album would no longer be found by its title.
  expect(lib.getAlbumAsync).toHaveBeenCalledWith('Kestro训练海报');
});

test('the poster view is captured as a PNG file at full quality', async () => {
  const view = { current: null };
  await expect(capturePosterView(view)).resolves.toBe('file:///poster.png');
  expect(jest.mocked(captureRef)).toHaveBeenCalledWith(view, { format: 'png', quality: 1, result: 'tmpfile' });
});
