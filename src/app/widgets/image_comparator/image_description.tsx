// The label box of the comparator: a title and, on request, the picture's size and file size.

import type { CSSProperties } from 'react';
import { fileSizeText } from './image_comparator_state';

export interface ImageDescriptionProps {
  title: string;
  width?: number;
  height?: number;
  /**
   * In bytes. Only undefined hides the row, so an empty file still shows "0 B".
   */
  size?: number;
  style?: CSSProperties;
}

const text: CSSProperties = { color: '#fff', fontSize: 13, lineHeight: '16px', whiteSpace: 'nowrap' };

/**
 * The caller's `style` is spread last and can override any default of the box. A title that is too
 * long ends in an ellipsis, while the other rows are simply clipped by the box.
 */
export function ImageDescription({ title, width, height, size, style }: ImageDescriptionProps) {
  // Both sides are needed for the row to appear; a width without a height shows nothing.
  const dimensions = width !== undefined && height !== undefined;
  return (
    <div
      data-testid="image-description"
      style={{
        boxSizing: 'border-box',
        display: 'inline-flex',
        flexDirection: 'column',
        padding: '5px 15px',
        borderRadius: 12,
        background: 'rgba(16, 16, 16, 0.5)',
        maxWidth: 'calc(50vw - 16px)',
        overflow: 'hidden',
        ...style,
      }}
    >
      <span style={{ ...text, overflow: 'hidden', textOverflow: 'ellipsis' }}>{title}</span>
      {(dimensions || size !== undefined) && <span style={{ height: 5 }} />}
      {dimensions && <span style={text}>{`${width} x ${height}`}</span>}
      {size !== undefined && <span style={text}>{fileSizeText(size)}</span>}
    </div>
  );
}
