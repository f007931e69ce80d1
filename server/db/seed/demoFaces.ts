// The demo's registered faces: real photos of two people (see faces/README.md), with the descriptors
// the face model computes for them, so a seeded registration behaves exactly like one made in the app.
import { readFileSync } from 'node:fs';
import { serializeDescriptor } from '../../modules/face/faceRules.ts';
import { storeSeedFile } from './pictures.ts';

export type DemoFace = 'astronaut' | 'cameraman';

const descriptors = JSON.parse(
  readFileSync(new URL('./faces/descriptors.json', import.meta.url), 'utf8'),
) as Record<DemoFace, number[]>;

export function demoFacePhoto(face: DemoFace): Buffer {
  return readFileSync(new URL(`./faces/${face}.jpg`, import.meta.url));
}

export function demoFaceDescriptor(face: DemoFace): number[] {
  return descriptors[face];
}

/** An approved registration: the photo stored as the user's reference, with its descriptor. */
export function demoFaceRegistration(storageDir: string, tenantId: number, face: DemoFace) {
  return {
    face_vector_status: 'approved',
    face_photo_path: storeSeedFile(storageDir, `faces/${tenantId}/demo-${face}.jpg`, demoFacePhoto(face)),
    face_vector: serializeDescriptor(descriptors[face]),
  };
}
