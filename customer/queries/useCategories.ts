import { useQuery } from '@tanstack/react-query';

import { getBanners, getCategories } from '@/customer/api';
import { categoryList } from '@/customer/categories';
import { bannerList } from '@/customer/home';
import { customerKeys } from './keys';

/**
 * The backend's category list, shared by Home, Search and the category screen: the last good list
 * stays under a failed reload. `categories` is null until a list has arrived.
 */
export function useCategories() {
  const q = useQuery({
    queryKey: customerKeys.categories,
    queryFn: async () => categoryList(await getCategories()),
  });
  return { categories: q.data ?? null, failure: q.error, reload: q.refetch, reloading: q.isFetching };
}

/** Home's banners from the backend; null until they arrive, and after a failure or an empty answer. */
export function useBanners() {
  const { data } = useQuery({
    queryKey: customerKeys.banners,
    queryFn: async () => bannerList(await getBanners()),
  });
  return data ?? null;
}
