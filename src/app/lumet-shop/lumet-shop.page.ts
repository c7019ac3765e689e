/*
 * Gives the website page a second name, as value and type.
 */
import { WebsitePage } from '../website/website.page';

export const LumetShopPage = WebsitePage;
export type LumetShopPage = WebsitePage;
