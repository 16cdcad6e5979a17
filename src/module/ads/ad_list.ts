import { AdEntity } from '../../data/model/ad_entity';
import { isPlainObject } from '../../data/model/json_convert';
import { readJsonReply } from '../../data/net/plain_reply';
import { scalarText } from '../../data/net/reply_reader';

/** The ad list sorted into its slots. */
export interface AdSlots {
  /** The banner ads, in reply order. */
  banners: AdEntity[];
  /** The last readable "open" item, or null when the list has none. */
  open: AdEntity | null;
  /** The JSON text of that item as stored under "openscreenad" (sizes defaulted), or "". */
  openJson: string;
  /** The last readable "active" item, or null when the list has none. */
  active: AdEntity | null;
}

/** The ad service's success code. */
export const adListSuccessCode = '200';

const defaultWidth = '1242';
const defaultHeight = '1863';

/** A size that is missing or whose text is "0" gets the full-screen default. */
function withSizeDefaults(item: Record<string, unknown>): Record<string, unknown> {
  const sized = { ...item };
  const unset = (v: unknown) => v === undefined || v === null || scalarText(v) === '0';
  if (unset(sized.width)) sized.width = defaultWidth;
  if (unset(sized.height)) sized.height = defaultHeight;
  return sized;
}

function readAd(item: Record<string, unknown>, index: number): AdEntity | null {
  try {
    return AdEntity.fromJson(item);
  } catch (e) {
    console.warn(`ad list: item ${index} skipped:`, e instanceof Error ? e.message : e);
    return null;
  }
}

/**
 * Sorts an ad-list reply body into its slots. Null when the reply is not one with code "200" (the
 * slots then stay as they are). A "data" that is not a list counts as an empty list; an item that
 * cannot be read is logged and skipped; a later "open" or "active" item replaces an earlier one.
 */
export function sortAdList(body: unknown): AdSlots | null {
  const reply = readJsonReply(body);
  if (!reply) {
    console.warn('ad list: the reply is not a JSON object; no ads');
    return null;
  }
  if (scalarText(reply.code) !== adListSuccessCode) return null;
  let items: unknown[] = [];
  if (Array.isArray(reply.data)) items = reply.data;
  else if (reply.data != null) console.warn('ad list: "data" is not a list; no ads');

  const slots: AdSlots = { banners: [], open: null, openJson: '', active: null };
  items.forEach((item, i) => {
    if (!isPlainObject(item)) {
      console.warn(`ad list: item ${i} skipped: not an object`);
      return;
    }
    switch (scalarText(item.advert_location)) {
      case 'open': {
        const sized = withSizeDefaults(item);
        const ad = readAd(sized, i);
        if (!ad) return;
        slots.open = ad;
        slots.openJson = JSON.stringify(sized);
        return;
      }
      case 'banner': {
        const ad = readAd(item, i);
        if (ad) slots.banners.push(ad);
        return;
      }
      case 'active': {
        const ad = readAd(withSizeDefaults(item), i);
        if (ad) slots.active = ad;
        return;
      }
      default:
        return;
    }
  });
  return slots;
}
