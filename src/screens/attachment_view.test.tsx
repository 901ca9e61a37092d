/*
 * Checks how an attachment's thumbnail text becomes an image source, and when the file tile has to
 * take its place. The source rules are tested as plain strings. The preview and the strip are
 * functions that return nodes, not components, so the tests render their results inside a
 * fragment.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { Attachment } from '../models/tasks';
import { attachmentPreview, attachmentStrip, thumbnailSource } from './attachment_view';

/**
 * Valid base64 is enough here, because thumbnailSource only tests that the text decodes, not that
 * it is a whole picture.
 */
const PNG = 'iVBORw0KGgo=';

/**
 * Builds the model from JSON as the app does; a given name replaces the default "a".
 */
const attachment = (fields: Record<string, unknown>) => Attachment.fromJson({ id: 'f1', name: 'a', ...fields });

describe('thumbnailSource', () => {
  // Rows with a source show the header being rebuilt: parameters and line breaks go, the type is
  // lower-cased, and anything but an image type becomes image/png.
  it.each([
    [`data:image/png;base64,${PNG}`, `data:image/png;base64,${PNG}`],
    [`data:IMAGE/JPEG;name=a.jpg;base64,${PNG}`, `data:image/jpeg;base64,${PNG}`],
    [`data:image/png;base64,iVBO\nRw0KGgo=`, `data:image/png;base64,${PNG}`],
    // Whatever the header, only the payload goes on, as an image.
    [`data:text/html;base64,${btoa('<b>x</b>')}`, `data:image/png;base64,${btoa('<b>x</b>')}`],
    [`data:image/png,${PNG}`, `data:image/png;base64,${PNG}`],
    [`data:;base64,${PNG}`, `data:image/png;base64,${PNG}`],
    ['javascript:alert(1)//;base64,AAAA', undefined],
    [PNG, undefined],
    ['https://cdn.example/a.png', undefined],
    ['data:image/png;base64,', undefined],
    ['data:image/png;base64,@@not base64@@', undefined],
    [undefined, undefined],
  ])('%s → %s', (thumb, source) => {
    expect(thumbnailSource(thumb)).toBe(source);
  });
});

describe('attachmentPreview', () => {
  it('shows an image attachment by its thumbnail, and falls back to the file tile when it will not show', () => {
    render(<>{attachmentPreview(attachment({ kind: 'image', ext: 'png', thumb: `data:image/png;base64,${PNG}` }), 66)}</>);
    // The error event is fired by hand to stand for a picture the browser cannot draw.
    fireEvent.error(screen.getByRole('img'));
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.getByTestId('attachment-file-tile')).toHaveTextContent('PNG');
  });

  // The document row carries a valid thumbnail and must still get a tile, since only images use
  // theirs.
  it.each([
    ['an image without a thumbnail', { kind: 'image', ext: 'jpg' }, 'JPG'],
    ['an image whose thumbnail is not a data URL', { kind: 'image', ext: 'png', thumb: 'https://x.example/a.png' }, 'PNG'],
    ['an image whose thumbnail is not base64', { kind: 'image', ext: 'png', thumb: 'data:image/png;base64,@@' }, 'PNG'],
    ['a document', { kind: 'doc', ext: 'pdf', thumb: `data:image/png;base64,${PNG}` }, 'PDF'],
    ['a file without an extension', { kind: 'doc', ext: '' }, 'FILE'],
  ])('%s shows the file tile %s', (_, fields, label) => {
    render(<>{attachmentPreview(attachment(fields), 74)}</>);
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.getByTestId('attachment-file-tile')).toHaveTextContent(label);
  });
});

describe('attachmentStrip', () => {
  it('shows nothing for no attachments, else the count and each name', () => {
    const { container, rerender } = render(<>{attachmentStrip([])}</>);
    // An empty list gives null, so not even an empty wrapper is left behind.
    expect(container).toBeEmptyDOMElement();
    rerender(<>{attachmentStrip([attachment({ name: 'チラシ.pdf', ext: 'pdf' }), attachment({ name: '表.xlsx', ext: 'xlsx' })])}</>);
    expect(screen.getByText('添えたもの 2件')).toBeInTheDocument();
    expect(screen.getByText('チラシ.pdf')).toBeInTheDocument();
    expect(screen.getByText('表.xlsx')).toBeInTheDocument();
  });
});
