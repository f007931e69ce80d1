// Writes the app's two feedback sounds: `node src/assets/makeSounds.mjs`.
// success.wav — a bright two-tone chime; failure.wav — a short low buzz. 16-bit mono, 8 kHz.
import { writeFileSync } from 'node:fs';
import { Buffer } from 'node:buffer';
import { URL, fileURLToPath } from 'node:url';

const RATE = 8000;

function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((value, index) => {
    const clamped = Math.max(-1, Math.min(1, value));
    data.writeInt16LE(Math.round(clamped * 32767), index * 2);
  });
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

function tone(frequency, seconds, volume, decay) {
  const count = Math.round(RATE * seconds);
  return Array.from({ length: count }, (_, index) => {
    const t = index / RATE;
    const attack = Math.min(1, index / (RATE * 0.005));
    // a quiet octave overtone makes the chime sound like a bell rather than a beep
    const wave = Math.sin(2 * Math.PI * frequency * t) + 0.25 * Math.sin(4 * Math.PI * frequency * t);
    return (volume * attack * Math.exp(-decay * t) * wave) / 1.25;
  });
}

function buzz(frequency, seconds, volume) {
  const count = Math.round(RATE * seconds);
  return Array.from({ length: count }, (_, index) => {
    const t = index / RATE;
    const envelope = Math.min(1, index / (RATE * 0.01), (count - index) / (RATE * 0.03));
    let wave = 0;
    // band-limited square wave: odd harmonics below the Nyquist frequency
    for (let harmonic = 1; harmonic * frequency < RATE / 2; harmonic += 2) {
      wave += Math.sin(2 * Math.PI * frequency * harmonic * t) / harmonic;
    }
    return volume * envelope * wave * 0.8;
  });
}

const here = (name) => fileURLToPath(new URL(name, import.meta.url));

writeFileSync(here('success.wav'), wav([...tone(880, 0.14, 0.7, 9), ...tone(1318.5, 0.26, 0.7, 7)]));
writeFileSync(
  here('failure.wav'),
  wav([...buzz(140, 0.16, 0.55), ...new Array(RATE * 0.05).fill(0), ...buzz(110, 0.2, 0.55)]),
);
