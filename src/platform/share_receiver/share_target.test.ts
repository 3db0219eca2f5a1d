/*
 * Reads the web manifest and the service worker's source from disk and compares both with
 * `shareTarget`, so a constant changed in only one of the three fails here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { audioExtensions, videoExtensions } from '../../services/service_share_in_names';
import { shareTarget } from './web';

/**
 * Resolved against the working directory, so the tests must run from the folder that holds
 * `public`.
 */
const manifest = JSON.parse(readFileSync('public/manifest.webmanifest', 'utf8')) as {
  share_target: {
    action: string;
    method: string;
    enctype: string;
    params: { files: Array<{ name: string; accept: string[] }> };
  };
};
const worker = readFileSync('public/sw.js', 'utf8');

describe('the share target, the service worker and the receiver agree', () => {
  it('the manifest posts files as a form to the action the worker answers', () => {
    const target = manifest.share_target;
    expect(target).toMatchObject({
      action: `/${shareTarget.action}`,
      method: 'POST',
      enctype: 'multipart/form-data',
    });
    // An exact list: a second file field fails here, and the next test reads only the first.
    expect(target.params.files.map((f) => f.name)).toEqual([shareTarget.fileField]);
  });

  it('the manifest offers every accepted audio and video extension', () => {
    const accept = manifest.share_target.params.files[0]!.accept;
    expect(accept).toEqual(expect.arrayContaining(['audio/*', 'video/*']));
    for (const ext of [...audioExtensions, ...videoExtensions]) expect(accept).toContain(`.${ext}`);
  });

  it.each(Object.entries(shareTarget))('the worker uses the same %s', (key, value) => {
    // Matches source text, not values: `store` needs exactly `store: 'shares'`, so double quotes
    // or different spacing in the worker fail too.
    expect(worker).toContain(`${key}: '${value}'`);
  });
});
