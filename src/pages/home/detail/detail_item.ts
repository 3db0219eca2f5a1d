import type { MediaItem } from '../../../models/model_media_item';

/** An item of the cloud library plays from its address; anything else is a file of the device. */
export const isCloudItem = (item: MediaItem): boolean => (item.mediaUrl ?? '').includes('http');
