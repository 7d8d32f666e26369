import { afterEach, expect, it, vi } from 'vitest';
import { render, waitFor } from '@testing-library/react';
import { mapViewSeam, type MapView } from '../../platform/map_view';
import { TileMap } from './tile_map';

// The map box: made once in its element, laid out again when the box's size changes, gone with it.

afterEach(() => {
  mapViewSeam.reset();
  vi.unstubAllGlobals();
});

it('a size change lays the map out again; unmounting removes it', async () => {
  const resized: Array<() => void> = [];
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(cb: () => void) {
        resized.push(cb);
      }
      observe() {}
      disconnect() {}
    },
  );
  const view = { invalidateSize: vi.fn(), destroy: vi.fn() } as unknown as MapView;
  const create = vi.fn(async () => view);
  mapViewSeam.install({ create });
  const onReady = vi.fn();
  const options = { center: { latitude: 1, longitude: 2 }, zoom: 17, tileUrl: '/tiles/{z}/{x}/{y}.png' };
  const shown = render(<TileMap options={options} onReady={onReady} label="Map" />);
  await waitFor(() => expect(onReady).toHaveBeenCalledWith(view));
  expect(create).toHaveBeenCalledWith(shown.getByTestId('tile-map'), options);
  resized.forEach((cb) => cb());
  expect(view.invalidateSize).toHaveBeenCalledTimes(1);
  shown.unmount();
  expect(view.destroy).toHaveBeenCalledTimes(1);
});
