// The files attached to a request: an image shows its own thumbnail, any
// other file (or an image whose thumbnail will not show) a tile tinted by
// its extension.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import InsertDriveFileOutlined from '../ui/icons/InsertDriveFileOutlined';
import type { Attachment } from '../models/tasks';
import { plainName } from '../lib/bidi';
import { ownEntry } from '../lib/own';
import { Name } from '../ui/name';
import { fixedColors } from '../ui/tokens';

const EXTENSION_COLORS: Record<string, string> = {
  pdf: fixedColors.red,
  docx: fixedColors.blue,
  xlsx: fixedColors.green,
  csv: fixedColors.green,
};
const OTHER_COLOR = fixedColors.darkGrey;

const IMAGE_TYPE = /^data:(image\/[\w.+-]+)/i;

/**
 * The image source of a thumbnail, decoded from the base64 text after the
 * last comma of a data URL, whatever its header says; undefined when that
 * text is not base64. Only the payload is kept, under an image type, so that
 * nothing but an image can load from it.
 */
export function thumbnailSource(thumb: string | undefined): string | undefined {
  if (thumb === undefined || !/^data:/i.test(thumb)) return undefined;
  const payload = thumb.slice(thumb.lastIndexOf(',') + 1).replace(/\s+/g, '');
  if (payload === '') return undefined;
  try {
    atob(payload);
  } catch {
    return undefined;
  }
  // The browser sniffs the actual image format; the type only has to be an image's.
  const type = IMAGE_TYPE.exec(thumb)?.[1].toLowerCase() ?? 'image/png';
  return `data:${type};base64,${payload}`;
}

/** The attachment at `size`: the image's thumbnail, else (or when it will not show) its file tile. */
export function attachmentPreview(attachment: Attachment, size: number): ReactNode {
  const source = attachment.isImage ? thumbnailSource(attachment.thumb) : undefined;
  return source ? <Thumbnail source={source} attachment={attachment} size={size} /> : fileTile(attachment.ext, size);
}

function Thumbnail({ source, attachment, size }: { source: string; attachment: Attachment; size: number }) {
  const [broken, setBroken] = useState(false);
  if (broken) return fileTile(attachment.ext, size);
  return (
    <Box
      component="img"
      src={source}
      alt={plainName(attachment.name)}
      onError={() => setBroken(true)}
      sx={{ width: size, height: size, objectFit: 'cover', borderRadius: 2, display: 'block', flexShrink: 0 }}
    />
  );
}

/** A square tinted in the colour of the extension, with a file icon and the extension in capitals. */
function fileTile(ext: string, size: number): ReactNode {
  const color = ownEntry(EXTENSION_COLORS, ext) ?? OTHER_COLOR;
  return (
    <Box
      data-testid="attachment-file-tile"
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: 2,
        bgcolor: alpha(color, 0.08),
        border: `1px solid ${alpha(color, 0.25)}`,
        color,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <InsertDriveFileOutlined fontSize={size * 0.32} />
      <Typography component="span" sx={{ fontSize: size * 0.15, fontWeight: 900, lineHeight: 1.2 }}>
        {ext === '' ? 'FILE' : ext.toUpperCase()}
      </Typography>
    </Box>
  );
}

/** The attachments side by side, each with its name; nothing for none. */
export function attachmentStrip(attachments: readonly Attachment[]): ReactNode {
  if (attachments.length === 0) return null;
  return (
    <Box data-testid="attachment-strip">
      <Typography variant="caption" color="textSecondary" sx={{ fontWeight: 700 }}>
        添えたもの {attachments.length}件
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 0.5 }}>
        {attachments.map((attachment, index) => (
          <Box key={index} sx={{ width: 78, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            {attachmentPreview(attachment, 66)}
            <Typography variant="caption" noWrap sx={{ width: '100%', textAlign: 'center' }}>
              <Name>{attachment.name}</Name>
            </Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
