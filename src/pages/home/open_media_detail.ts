import { createElement } from 'react';
import { ComponentPageBar } from '../../component/component_page_bar';
import type { MediaItem } from '../../models/model_media_item';
import { UtilsNavigator } from '../../utils/utils_router';

/** A stand-in until the audio and video detail pages open here: the item's title. */
function MediaDetailPlaceholder({ item }: { item: MediaItem }) {
  return createElement(
    'main',
    { 'aria-label': 'media detail', 'data-item-id': item.id, 'data-media-type': item.mediaType },
    createElement(ComponentPageBar, { title: item.title ?? '' }),
  );
}

/**
 * Opens an item's detail page: the audio page for media type 1, the video page otherwise; a local row
 * or a cloud record alike. The one way the lists open an item.
 */
export function openMediaDetail(item: MediaItem): Promise<unknown> {
  return UtilsNavigator.push(createElement(MediaDetailPlaceholder, { item }));
}
