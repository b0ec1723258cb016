/*
 * Checks what the thumbnail passes to its canvas and when it shows the veil. The canvas is
 * replaced by a recorder, so no Skia drawing is needed. No layout happens by itself in the test
 * renderer, so each test that expects a drawing must first fire a layout event on the outer view.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import ScoringPhaseTargetThumbnailDefault, { ScoringPhaseTargetThumbnail } from './scoring-phase-target-thumbnail';

/**
 * Called with the full props on each render of the canvas; the tests read the last call, which
 * reflects the latest measured side.
 */
const mockCanvas = jest.fn();
jest.mock('./thumbnail-lazy', () => ({
  LazyThumbnailCanvas: (props: unknown) => {
    mockCanvas(props);
    return null;
  },
}));

/**
 * Builds the event that onLayout receives; the component reads width and height from it.
 */
const layout = (width: number, height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height } } });

beforeEach(() => mockCanvas.mockClear());

describe('ScoringPhaseTargetThumbnail', () => {
  it('draws nothing before its first layout, then a square of the smaller side', () => {
    render(<ScoringPhaseTargetThumbnail targetFace="三联靶" positions={[{ x: 0, y: 0.65 }, { x: 0.02, y: 0.6 }, { x: 0, y: 0 }]} />);
    // Without a layout event the side is 0, and the component must not mount the canvas at all.
    expect(mockCanvas).not.toHaveBeenCalled();
    fireEvent(screen.getByTestId('end-thumbnail'), 'layout', layout(160, 100));
    const props = mockCanvas.mock.calls.at(-1)?.[0] as { side: number; faceKey: string; ellipses: unknown[] };
    // min(160, 100) = 100, so the picture fits the box without being stretched.
    expect(props.side).toBe(100);
    expect(props.faceKey).toBe('三联靶');
    // Only the top spot holds two hits.
    expect(props.ellipses).toHaveLength(1);
    expect(screen.queryByTestId('end-thumbnail-veil')).toBeNull();
  });

  it.each<[boolean, string]>([
    [false, '无落点数据'],
    [true, '去标记落点'],
  ])('veils an end without placed hits (pending: %s)', (isPendingSession, text) => {
    // The position has an x but a null y, so it does not count as placed. The array is not empty,
    // which shows that the veil depends on placed hits and not on the number of entries.
    render(<ScoringPhaseTargetThumbnail positions={[{ x: 0.1, y: null }]} isPendingSession={isPendingSession} />);
    fireEvent(screen.getByTestId('end-thumbnail'), 'layout', layout(100, 100));
    expect(screen.getByTestId('end-thumbnail-veil')).toHaveTextContent(text);
  });

  it('draws an unknown face as the 40 cm full face and is its module default', () => {
    expect(ScoringPhaseTargetThumbnailDefault).toBe(ScoringPhaseTargetThumbnail);
    render(<ScoringPhaseTargetThumbnail targetFace="nothing" positions={[{ x: 0, y: 0 }]} />);
    fireEvent(screen.getByTestId('end-thumbnail'), 'layout', layout(90, 90));
    expect((mockCanvas.mock.calls.at(-1)?.[0] as { faceKey: string }).faceKey).toBe('40全环靶');
  });
});
