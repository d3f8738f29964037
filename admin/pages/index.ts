// The console's one chunk in the web build: its frame and every page, reached only through
// admin/fromConsole. Were each page its own chunk, the bundler would move whatever two of them
// share (the admin API, the forms, the widgets) into the chunk that every visitor loads.
export { default as Console } from '@/admin/components/Console';
export { default as BannersPage } from './banners';
export { default as CataloguePage } from './catalogue';
export { default as CouponsPage } from './coupons';
export { default as CustomersPage } from './customers';
export { default as MoneyPage } from './money';
export { default as OrderPage } from './order';
export { default as OrdersPage } from './orders';
export { default as OverviewPage } from './overview';
export { default as PartnerPage } from './partner';
export { default as PartnersPage } from './partners';
export { default as SettingsPage } from './settings';
