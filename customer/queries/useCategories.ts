import { useQuery } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import { getBanners, getCategories } from '@/customer/api';
import { backendOptions, categoryFor, categoryList } from '@/customer/categories';
import { bannerList } from '@/customer/home';
import { customerKeys } from './keys';

// One cached answer for every screen that reads the categories; each reads it its own way, and
// the cache keeps the answer as it came, since "no list" tells the category screen nothing.
const categoriesQuery = {
  queryKey: customerKeys.categories,
  queryFn: (): Promise<unknown> => getCategories(),
};

/**
 * The backend's category list, shared by Home, Search, the cart and the category screen: the
 * last good list stays under a failed reload. `categories` is null until a list has arrived.
 */
export function useCategories() {
  const q = useQuery(categoriesQuery);
  const categories = useMemo(() => (q.data === undefined ? null : categoryList(q.data)), [q.data]);
  // `answer` as it came, for rules that must tell "no list" (nothing told) from an empty list.
  return { categories, answer: q.data, failure: q.error, reload: q.refetch, reloading: q.isFetching };
}

/**
 * What the backend says of one category: `category` as `categoryFor` reads it and its own
 * `options` (null when it lists none); both null until an answer has come, and after a failure
 * with no earlier answer. `loading` holds until the first answer or failure.
 */
export function useCategory(id: number) {
  const select = useCallback(
    (answer: unknown) => ({ category: categoryFor(answer, id), options: backendOptions(answer, id) }),
    [id],
  );
  const q = useQuery({ ...categoriesQuery, select });
  return { category: q.data?.category ?? null, options: q.data?.options ?? null, loading: q.isPending };
}

/** Home's banners from the backend; null until they arrive, and after a failure or an empty answer. */
export function useBanners() {
  const { data } = useQuery({
    queryKey: customerKeys.banners,
    queryFn: async () => bannerList(await getBanners()),
  });
  return data ?? null;
}
