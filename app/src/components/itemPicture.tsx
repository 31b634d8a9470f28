import { useState } from 'react';
import { Image as ImageIcon } from 'lucide-react';
import { storeBloc } from '../blocs/storeBloc';
import type { Item } from '../models/itemModel';
import { itemImageUrl } from '../ui/imageUrl';
import { useStream } from '../ui/useStream';
import styles from './itemPicture.module.css';

interface PictureProps {
  item: Item;
  className?: string;
  /** The size of the grey picture icon shown when there is no picture. */
  iconSize?: number;
}

/**
 * An item's picture from the image host; the grey picture icon when the item has none or the
 * host cannot deliver it.
 */
export function ItemPicture({ item, className, iconSize = 48 }: PictureProps) {
  const imageUid = useStream(storeBloc.stream)?.imageUid;
  const address =
    item.imageId === undefined ? undefined : itemImageUrl(imageUid ?? '0', item.imageId);
  const [failed, setFailed] = useState<string>();
  if (address === undefined || failed === address) {
    return (
      <span className={`${styles.noPicture} ${className ?? ''}`}>
        <ImageIcon size={iconSize} aria-hidden="true" />
      </span>
    );
  }
  return (
    <img
      className={className}
      src={address}
      alt=""
      loading="lazy"
      decoding="async"
      onError={() => setFailed(address)}
    />
  );
}
