import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { createAppStore } from '../../state';
import type { PageAnswer } from './pagingReducer';
import { usePagedList, type FirstPageOnItsWay, type KeptPages } from './usePagedList';

// A list's first page when the dashboard sent it ahead of the screen: drawn at once when it has come, taken
// over either way, never asked for again.

const store = createAppStore();
const wrapper = ({ children }: { children: ReactNode }) => (
  <Provider store={store}>{children}</Provider>
);

const pageOne: PageAnswer<number> = { kind: 'page', entries: [1, 2, 3] };

function keptPages(): KeptPages<number> & { keep: jest.Mock } {
  return { keep: jest.fn(), listing: jest.fn(async () => null) };
}

test('a first page that has come is in the first render, taken over once and kept, and nothing more is asked', async () => {
  const loader = jest.fn(async () => pageOne);
  const kept = keptPages();
  const firstPage: FirstPageOnItsWay<number> = {
    come: () => pageOne,
    take: jest.fn(() => ({ promise: Promise.resolve(pageOne), settled: () => pageOne })),
  };
  const { result } = renderHook(() => usePagedList(loader, { firstPage, kept }), { wrapper });

  expect(result.current.items).toEqual([1, 2, 3]);
  expect(result.current).toMatchObject({ firstLoad: false, loadingMore: false });
  await act(async () => undefined);
  expect(firstPage.take).toHaveBeenCalledTimes(1);
  expect(kept.keep.mock.calls).toEqual([[1, [1, 2, 3]]]);
  expect(loader).not.toHaveBeenCalled();
  expect(result.current.items).toEqual([1, 2, 3]);
});

test('a first page still on its way is taken over, and drawn when it comes', async () => {
  const loader = jest.fn(async () => pageOne);
  let arrive!: (answer: PageAnswer<number>) => void;
  const onItsWay = new Promise<PageAnswer<number>>((resolve) => (arrive = resolve));
  const firstPage: FirstPageOnItsWay<number> = {
    come: () => undefined,
    take: jest.fn(() => ({ promise: onItsWay, settled: () => undefined })),
  };
  const { result } = renderHook(() => usePagedList(loader, { firstPage }), { wrapper });

  expect(result.current).toMatchObject({ items: [], firstLoad: true, loadingMore: true });
  await act(async () => arrive(pageOne));
  expect(result.current).toMatchObject({ items: [1, 2, 3], firstLoad: false, loadingMore: false });
  expect(firstPage.take).toHaveBeenCalledTimes(1);
  expect(loader).not.toHaveBeenCalled();
});
