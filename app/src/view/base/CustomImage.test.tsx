/*
 * Checks which picture CustomImage shows while an address loads, once it answers and when it
 * fails. A real HTTP server on the local machine answers by path prefix and records each request,
 * so the tests can tell an SVG, which is fetched and checked before it is drawn, from a photo,
 * which goes straight into an img element. Photo loading and failure are driven by hand-fired
 * events instead.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { CustomImage, PICTURE_PLACEHOLDER } from './CustomImage';

let server: Server;
let base = '';
/**
 * Paths requested during the current test, in order of arrival.
 */
const hits: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    hits.push(req.url ?? '');
    if (req.url?.startsWith('/ok')) {
      res.writeHead(200, { 'content-type': 'image/svg+xml' });
      res.end('<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"/>');
    } else if (req.url?.startsWith('/empty')) {
      // A successful status with no bytes: it passes the res.ok check and is turned down only by
      // the byte count.
      res.writeHead(200, { 'content-type': 'image/svg+xml' });
      res.end();
    } else {
      res.writeHead(404);
      res.end('missing');
    }
  });
  // Port 0 lets the system pick a free port, so the address can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
afterEach(() => {
  cleanup();
  // Emptied in place because the server callback keeps pushing to this same array.
  hits.length = 0;
});

const picture = (c: HTMLElement) => c.querySelector<HTMLImageElement>('.custom-image__picture');
const placeholder = (c: HTMLElement) => c.querySelector<HTMLImageElement>('.custom-image__placeholder');

describe('CustomImage', () => {
  it.each([
    ['a person', undefined, '/assets/image/placeholder.jpg'],
    ['a thing', PICTURE_PLACEHOLDER, '/assets/image/picture_placeholder.svg'],
  ])('waits for %s over its own placeholder and falls back to it', async (_who, given, src) => {
    const { container } = render(<CustomImage image={base + '/gone/logo.svg'} placeholder={given} />);
    expect(placeholder(container)).toHaveAttribute('src', src);
    await waitFor(() => expect(container.firstElementChild).toHaveAttribute('data-state', 'placeholder'));
    expect(placeholder(container)).toHaveAttribute('src', src);
  });

  it.each([
    ['an SVG that answers', '/ok/logo.svg', 'loading'],
    ['an SVG in capitals', '/ok/LOGO.SVG', 'loading'],
  ])('draws %s after checking it once', async (_case, path) => {
    const { container } = render(<CustomImage image={base + path} height={120} width={120} />);
    expect(placeholder(container)).toHaveAttribute('src', '/assets/image/placeholder.jpg');
    await waitFor(() => expect(picture(container)).not.toBeNull());
    expect(picture(container)).toHaveAttribute('src', base + path);
    // A single entry shows that the redraws after the check did not repeat it; its effect runs
    // again only when the address or kind changes.
    expect(hits).toEqual([path]);
  });

  // Each row makes svgIsThere return false by a different route: a status that is not ok, zero
  // bytes, and a fetch that rejects.
  it.each([
    ['an error status', '/gone/logo.svg'],
    ['an empty reply', '/empty/logo.svg'],
    ['no server', 'http://127.0.0.1:9/logo.svg'],
  ])('keeps the placeholder for an SVG with %s', async (_case, path) => {
    const url = path.startsWith('http') ? path : base + path;
    const { container } = render(<CustomImage image={url} height={80} width={80} />);
    await waitFor(() => expect(container.querySelector('.custom-image')).toHaveAttribute('data-state', 'placeholder'));
    expect(picture(container)).toBeNull();
  });

  it('takes ".svg" followed by a query for a photo, fetched by the picture alone', async () => {
    const url = `${base}/ok/logo.svg?size=2`;
    const { container } = render(<CustomImage image={url} height={80} width={80} />);
    expect(picture(container)).toHaveAttribute('src', url);
    // A drawing rendered after it is fetched: once that request has come, one for the photo would have too.
    render(<CustomImage image={`${base}/ok/marker.svg`} height={80} width={80} />);
    await waitFor(() => expect(hits).toContain('/ok/marker.svg'));
    // With the query the address no longer ends in ".svg", so no check runs and the picture is
    // drawn on the first render.
    expect(hits).toEqual(['/ok/marker.svg']);
  });

  it('fades a photo in once loaded and falls back to the placeholder when it fails', () => {
    const { container, rerender } = render(<CustomImage image={`${base}/photo.jpg`} height={110} width={110} />);
    const img = picture(container)!;
    expect(img.className).not.toContain('--in');
    fireEvent.load(img);
    expect(picture(container)!.className).toContain('--in');
    // A new address resets the loaded and failed flags, so the error below counts against the
    // second photo alone.
    rerender(<CustomImage image={`${base}/other.jpg`} height={110} width={110} />);
    fireEvent.error(picture(container)!);
    expect(picture(container)).toBeNull();
    expect(placeholder(container)).toBeInTheDocument();
    // The size sits on the outer box, so a failed picture leaves the layout as it was.
    expect(container.querySelector('.custom-image')).toHaveStyle({ height: '110px', width: '110px' });
  });

  it('shows the placeholder for an empty address', () => {
    const { container } = render(<CustomImage image="" height={40} width={40} />);
    expect(picture(container)).toBeNull();
    expect(placeholder(container)).toBeInTheDocument();
  });
});
