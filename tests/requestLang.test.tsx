/*
 * Mounts the language providers of both sides next to each other and reads the Accept-Language
 * header off the requests their API modules send through a recording fetch. The two languages are
 * then swapped, so a header taken from one shared setting would fail.
 */
import { act, renderHook } from '@testing-library/react-native';

import * as customerApi from '@/customer/api';
import { LangProvider as CustomerLang, useLang as useCustomerLang } from '@/customer/lang';
import * as partnerApi from '@/partner/api';
import { LangProvider as PartnerLang, useLang as usePartnerLang } from '@/partner/lang';
import { fakeFetch } from '@/tests/fetch';

const headerOf = (init: RequestInit) => (init.headers as Record<string, string>)['Accept-Language'];

test("each side's requests name that side's language, whatever the other side chose", async () => {
  const customer = renderHook(() => useCustomerLang(), { wrapper: CustomerLang });
  const partner = renderHook(() => usePartnerLang(), { wrapper: PartnerLang });
  // The empty async act lets the providers' start-up effects settle before any language is set.
  await act(async () => {});
  const f = fakeFetch({ body: [] });

  act(() => customer.result.current.setLang('hi'));
  await customerApi.getCategories();
  await partnerApi.getCategories();
  expect(f.calls.map((c) => headerOf(c.init))).toEqual(['hi', 'en']);

  act(() => {
    customer.result.current.setLang('en');
    partner.result.current.setLang('hi');
  });
  await customerApi.getBanners();
  await partnerApi.getCategories();
  // The recorded calls keep adding up, so slice(2) drops the first round's pair and leaves
  // getBanners with 'en' and getCategories with 'hi'.
  expect(f.calls.slice(2).map((c) => headerOf(c.init))).toEqual(['en', 'hi']);
});
