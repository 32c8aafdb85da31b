/*
 * Runs `commitWithFiles` against real services in a temporary folder, to see that a database
 * change and its files succeed or fail together. The terms table stands in for any change: version
 * v1 is there before each test, and v2 being current afterwards means the change was committed.
 * The folders on disk tell which files were kept and whether any received file was left over.
 */
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openServices } from '../testing/services.ts';
import type { FastifyInstance } from 'fastify';
import type { ReceivedFile } from './multipartUpload.ts';
import { commitWithFiles } from './storeUploads.ts';

let dir: string;
let services: FastifyInstance;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'quorvel-files-'));
  services = await openServices(dir);
  services.terms.add({ id: 'v1', eulaContent: '', privacyContent: '' });
});
afterEach(async () => {
  await services.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * The file must really exist, as it is going to be renamed. Its content does not matter, since
 * `commitWithFiles` trusts the given type and does not read it.
 */
function received(): ReceivedFile {
  const incomingPath = services.files.incomingPath();
  writeFileSync(incomingPath, 'x');
  return { kind: 'image', incomingPath, size: 1, contentType: 'image/png' };
}

/**
 * The folder of arriving files lies inside the uploads folder, so it is left out here.
 */
const uploads = () => readdirSync(join(dir, 'uploads')).filter((name) => name !== '.incoming');
const incoming = () => readdirSync(join(dir, 'uploads', '.incoming'));
const addTerms = () => services.terms.add({ id: 'v2', eulaContent: '', privacyContent: '' });

describe('commitWithFiles', () => {
  it('moves the files into place when the change commits', () => {
    const names = commitWithFiles(services, [received(), received()], (files) => {
      addTerms();
      return files.map((file) => file.fileName);
    });
    // Sorted on both sides, because the names are random and the folder listing does not follow
    // the order of the moves.
    expect(uploads().sort()).toEqual([...names].sort());
    expect(incoming()).toEqual([]);
    expect(services.terms.current()?.id).toBe('v2');
  });

  it('keeps neither change nor file when the change fails', () => {
    expect(() =>
      commitWithFiles(services, [received()], () => {
        // The change is written before the throw, so finding v1 afterwards proves a rollback and
        // not merely a change that never happened.
        addTerms();
        throw new Error('refused');
      }),
    ).toThrow('refused');
    expect(services.terms.current()?.id).toBe('v1');
    expect(uploads()).toEqual([]);
    expect(incoming()).toEqual([]);
  });

  it('undoes the change and removes the moved files when a later file cannot be moved', () => {
    const first = received();
    const lost = received();
    // With its file gone, the second rename throws after the first file has already been moved,
    // which is the case where moved files must be taken back.
    services.files.discard(lost.incomingPath);
    // Caught inside the callback, as a call that throws returns no names.
    let firstName = '';
    expect(() =>
      commitWithFiles(services, [first, lost], (files) => {
        firstName = files[0].fileName;
        addTerms();
      }),
    ).toThrow();
    expect(existsSync(join(dir, 'uploads', firstName))).toBe(false);
    expect(services.terms.current()?.id).toBe('v1');
    expect(incoming()).toEqual([]);
  });
});
