/*
 * Renders the small components around the hit-point screen one at a time and checks what they draw
 * and which callbacks they fire. Elements are mostly found by testID, and absence is checked with
 * the `query` forms, because the `get` forms throw when nothing matches. No picture is really
 * loaded: the tests call the image's `onLoad` and `onError` props by hand. Where a test rerenders,
 * the component instance and its state live on, and several expectations depend on that.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import type { HitPoint } from '@/target/hit-point';
import { IconSymbol } from './icon-symbol';
import { IMAGE_VIEWER_LOADING_TEXT, ImageViewer } from './image-viewer';
import { SimpleTargetView } from './simple-target-view';
import { TargetPreviewThumbnail } from './target-preview-thumbnail';

/**
 * Finds any element by testID, not just pictures: rings, icons and pressable areas go through it
 * too.
 */
const image = (id: string) => screen.getByTestId(id);

describe('TargetPreviewThumbnail', () => {
  test('an empty picture draws nothing, even with a raw frame', () => {
    // The raw frame is set so that the test shows `targetPic` alone decides whether anything is
    // drawn.
    render(<TargetPreviewThumbnail targetPic="" rawFramePic="https://x/raw.jpg" isExpanded onToggle={() => {}} />);
    expect(screen.queryByTestId('target-preview-thumbnail')).toBeNull();
  });

  test('expanded: "✕" toggles; a tap opens the viewer on the raw frame with the photo as its placeholder', () => {
    const onToggle = jest.fn();
    render(<TargetPreviewThumbnail targetPic="https://x/pic.jpg" rawFramePic="https://x/raw.jpg" isExpanded onToggle={onToggle} />);
    fireEvent.press(screen.getByText('✕'));
    expect(onToggle).toHaveBeenCalledTimes(1);
    // The viewer stays mounted while closed, so the modal's `visible` prop has to be read; its
    // presence would prove nothing.
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false);
    fireEvent.press(image('target-preview-image'));
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(true);
    expect(image('image-viewer-image').props.source).toEqual({ uri: 'https://x/raw.jpg' });
    expect(image('image-viewer-thumbnail').props.source).toEqual({ uri: 'https://x/pic.jpg' });
    expect(screen.getByText(IMAGE_VIEWER_LOADING_TEXT)).toBeTruthy();
  });

  test('collapsed: the icon toggles; a new onToggle alone does not draw it again', () => {
    const first = jest.fn();
    const second = jest.fn();
    const view = render(<TargetPreviewThumbnail targetPic="https://x/pic.jpg" isExpanded={false} onToggle={first} />);
    fireEvent.press(image('target-preview-icon'));
    expect(first).toHaveBeenCalledTimes(1);
    // Only the callback differs here, which the memo comparison ignores. The old render stays in
    // place with `first` still wired, so the second press takes its count to 2.
    view.rerender(<TargetPreviewThumbnail targetPic="https://x/pic.jpg" isExpanded={false} onToggle={second} />);
    fireEvent.press(image('target-preview-icon'));
    expect(first).toHaveBeenCalledTimes(2);
    expect(second).not.toHaveBeenCalled();
    expect(TargetPreviewThumbnail.displayName).toBe('TargetPreviewThumbnail');
  });
});

describe('ImageViewer', () => {
  test('no address: nothing; a failed image drops the spinner and leaves the area empty; any tap closes', () => {
    const { rerender } = render(<ImageViewer visible imageUri="" onClose={() => {}} />);
    expect(screen.queryByTestId('image-viewer')).toBeNull();
    const onClose = jest.fn();
    rerender(<ImageViewer visible imageUri="https://x/a.jpg" onClose={onClose} />);
    // The handler sets state outside any event the library wraps, hence the `act`.
    act(() => image('image-viewer-image').props.onError());
    expect(screen.queryByTestId('image-viewer-loading')).toBeNull();
    expect(screen.queryByTestId('image-viewer-image')).toBeNull();
    fireEvent.press(image('image-viewer'));
    fireEvent.press(image('image-viewer-close'));
    // One call for the backdrop and one for the close button: a press on the inner button must not
    // also count for the backdrop around it.
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  test('only the instance\'s first image shows the loading state', () => {
    const { rerender } = render(<ImageViewer visible imageUri="https://x/a.jpg" thumbnailUri="https://x/t.jpg" onClose={() => {}} />);
    // The full image is mounted but transparent while it loads; unmounted, it would never report
    // `onLoad`.
    expect(image('image-viewer-image').props.style).toMatchObject({ opacity: 0 });
    act(() => image('image-viewer-image').props.onLoad());
    expect(screen.queryByText(IMAGE_VIEWER_LOADING_TEXT)).toBeNull();
    // Hiding does not unmount the viewer, so its loading state is already over when the second
    // address arrives, even with a thumbnail given.
    rerender(<ImageViewer visible={false} imageUri="https://x/a.jpg" onClose={() => {}} />);
    rerender(<ImageViewer visible imageUri="https://x/b.jpg" thumbnailUri="https://x/t.jpg" onClose={() => {}} />);
    expect(screen.queryByText(IMAGE_VIEWER_LOADING_TEXT)).toBeNull();
    expect(screen.queryByTestId('image-viewer-thumbnail')).toBeNull();
    expect(image('image-viewer-image').props.style).toMatchObject({ opacity: 1 });
  });
});

describe('IconSymbol', () => {
  test.each([
    ['xmark', 'close'],
    ['house.fill', 'home'],
    ['chevron.right', 'chevron-right'],
  ])('%s draws %s', (name, glyph) => {
    render(<IconSymbol name={name} />);
    // The testID carries the glyph name and not the symbol name, so it shows which way the lookup
    // went.
    expect(screen.getByTestId(`icon-symbol-${glyph}`)).toBeTruthy();
  });

  test('a name outside the table draws nothing', () => {
    const { toJSON } = render(<IconSymbol name="star.fill" />);
    expect(toJSON()).toBeNull();
    // `constructor` exists on every ordinary object. The table has no prototype, so the lookup
    // gives undefined and not an inherited function.
    expect(render(<IconSymbol name="constructor" />).toJSON()).toBeNull();
  });
});

describe('SimpleTargetView', () => {
  test('read-only: "查看模式", taps ignored', () => {
    const onHitPointAdded = jest.fn();
    render(<SimpleTargetView readonly onHitPointAdded={onHitPointAdded} />);
    expect(screen.getByText('查看模式')).toBeTruthy();
    expect(screen.getByText('full-ring - recurve - 70m')).toBeTruthy();
    fireEvent.press(image('simple-target-ring-10'));
    expect(onHitPointAdded).not.toHaveBeenCalled();
  });

  test('a tap on ring 10 reports the hit, the new total and count, and flashes the ring for 200 ms', () => {
    jest.useFakeTimers();
    const onHitPointAdded = jest.fn();
    const onScoreUpdated = jest.fn();
    const hits: HitPoint[] = [{ position: [0, 0], score: 7, ring: 7, distance: 0, timestamp: 0 }];
    const { rerender } = render(<SimpleTargetView onHitPointAdded={onHitPointAdded} onScoreUpdated={onScoreUpdated} />);
    fireEvent.press(image('simple-target-ring-10'));
    expect(onHitPointAdded).toHaveBeenCalledWith(expect.objectContaining({ position: [0, 0], score: 10, ring: 10, distance: 0 }));
    // No hits were passed in, so the total is 0 + 10 and the count 0 + 1.
    expect(onScoreUpdated).toHaveBeenLastCalledWith(10, 1);
    expect(image('simple-target-ring-10').props.style).toMatchObject({ borderWidth: 4, borderColor: '#FF6B6B' });
    // Advancing the fake clock fires the timeout that clears the flash; `act` applies the
    // resulting state change before the border is read.
    act(() => jest.advanceTimersByTime(200));
    expect(image('simple-target-ring-10').props.style).toMatchObject({ borderWidth: 2 });
    rerender(<SimpleTargetView hitPoints={hits} onScoreUpdated={onScoreUpdated} />);
    expect(screen.getByText('已记录: 1 箭')).toBeTruthy();
    fireEvent.press(image('simple-target-ring-3'));
    // The total comes from the `hitPoints` prop: 7 + 3 = 10 over two arrows. The earlier tap on
    // ring 10 is not in it, because the view stores no hits itself.
    expect(onScoreUpdated).toHaveBeenLastCalledWith(10, 2);
    jest.useRealTimers();
  });
});
