import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readServerLimits, readUploadLimits } from '../config.ts';
import { createContext, type ServerContext } from '../context.ts';
import type { ReceivedFile } from './multipartUpload.ts';
import { commitWithFiles } from './storeUploads.ts';

let dir: string;
let context: ServerContext;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'quorvel-files-'));
  context = createContext({
    dataDir: dir,
    uploadLimits: readUploadLimits({}),
    limits: readServerLimits({}),
    log: () => {},
  });
  context.terms.add({ id: 'v1', eulaContent: '', privacyContent: '' });
});
afterEach(async () => {
  context.db.close();
  await rm(dir, { recursive: true, force: true });
});

function received(): ReceivedFile {
  const incomingPath = context.files.incomingPath();
  writeFileSync(incomingPath, 'x');
  return { kind: 'image', incomingPath, size: 1, contentType: 'image/png' };
}

const uploads = () => readdirSync(join(dir, 'uploads')).filter((name) => name !== '.incoming');
const incoming = () => readdirSync(join(dir, 'uploads', '.incoming'));
const addTerms = () => context.terms.add({ id: 'v2', eulaContent: '', privacyContent: '' });

describe('commitWithFiles', () => {
  it('moves the files into place when the change commits', () => {
    const names = commitWithFiles(context, [received(), received()], (files) => {
      addTerms();
      return files.map((file) => file.fileName);
    });
    expect(uploads().sort()).toEqual([...names].sort());
    expect(incoming()).toEqual([]);
    expect(context.terms.current()?.id).toBe('v2');
  });

  it('keeps neither change nor file when the change fails', () => {
    expect(() =>
      commitWithFiles(context, [received()], () => {
        addTerms();
        throw new Error('refused');
      }),
    ).toThrow('refused');
    expect(context.terms.current()?.id).toBe('v1');
    expect(uploads()).toEqual([]);
    expect(incoming()).toEqual([]);
  });

  it('undoes the change and removes the moved files when a later file cannot be moved', () => {
    const first = received();
    const lost = received();
    context.files.discard(lost.incomingPath);
    let firstName = '';
    expect(() =>
      commitWithFiles(context, [first, lost], (files) => {
        firstName = files[0].fileName;
        addTerms();
      }),
    ).toThrow();
    expect(existsSync(join(dir, 'uploads', firstName))).toBe(false);
    expect(context.terms.current()?.id).toBe('v1');
    expect(incoming()).toEqual([]);
  });
});
