import { describe, expect, it } from 'vitest';
import { defaultFaceWorkers, loadConfig } from './config.ts';

const GB = 1024 ** 3;

describe('face-model threads by default', () => {
  it.each([
    ['a small box: one thread, whatever is left', 1, 1 * GB, 1],
    ['two cores', 2, 8 * GB, 1],
    ['eight cores, plenty of memory', 8, 24 * GB, 7],
    ['many cores, little memory: memory decides', 32, 2 * GB, 2],
    ['a very large machine stays bounded', 128, 512 * GB, 16],
  ])('%s', (_name, cores, memoryBytes, expected) => {
    expect(defaultFaceWorkers({ cores, memoryBytes })).toBe(expected);
  });

  it('gives way to TEVANTA_FACE_WORKERS', () => {
    expect(loadConfig({ TEVANTA_FACE_WORKERS: '3' }).faceWorkers).toBe(3);
    expect(loadConfig({}).faceWorkers).toBeGreaterThanOrEqual(1);
  });
});
