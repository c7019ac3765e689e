import { WebsitePage } from '../website/website.page';

/** The price list's screen is the website's, on the page its route names. */
export const LumetShopPage = WebsitePage;
export type LumetShopPage = WebsitePage;
