// Writes the error tone of a refused or unknown barcode read: two falling,
// buzzy tones, unlike the single short beep of a read that is taken.
// Run once; the WAV is committed so the build needs nothing of this.
import { writeFileSync } from "node:fs";

const RATE = 16000;
const PARTS = [
  { hz: 740, ms: 140 },
  { hz: 0, ms: 50 },
  { hz: 370, ms: 260 },
];
const FADE_MS = 8;

const samples = [];
for (const { hz, ms } of PARTS) {
  const n = Math.round((RATE * ms) / 1000);
  const fade = Math.round((RATE * FADE_MS) / 1000);
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    // A fundamental with a strong third harmonic: heard through a kitchen's noise.
    const wave = hz === 0 ? 0 : Math.sin(2 * Math.PI * hz * t) + 0.45 * Math.sin(2 * Math.PI * 3 * hz * t);
    const edge = Math.min(1, i / fade, (n - 1 - i) / fade);
    samples.push(0.6 * (wave / 1.45) * edge);
  }
}

const data = Buffer.alloc(samples.length * 2);
samples.forEach((s, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), i * 2));

const header = Buffer.alloc(44);
header.write("RIFF", 0);
header.writeUInt32LE(36 + data.length, 4);
header.write("WAVE", 8);
header.write("fmt ", 12);
header.writeUInt32LE(16, 16);
header.writeUInt16LE(1, 20); // PCM
header.writeUInt16LE(1, 22); // mono
header.writeUInt32LE(RATE, 24);
header.writeUInt32LE(RATE * 2, 28);
header.writeUInt16LE(2, 32);
header.writeUInt16LE(16, 34);
header.write("data", 36);
header.writeUInt32LE(data.length, 40);

writeFileSync(new URL("../public/hata.wav", import.meta.url), Buffer.concat([header, data]));
