// Synthesises the four message sounds and encodes them with LAME (Debian: apt-get install -y lame).
// Usage: node scripts/generate_sounds.mjs
import { Buffer } from 'node:buffer';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const RATE = 44100;
/**
 * Resolved from the script's own location, so the working directory does not matter.
 */
const OUT_DIR = new URL('../assets/sounds/', import.meta.url).pathname;

/** A tone whose pitch glides from f0 to f1, shaped by a quick attack and an exponential decay. */
function tone({ f0, f1 = f0, ms, gain = 0.5, attackMs = 5, decay = 4, harmonics = [1] }) {
  // 70 ms gives 44100 * 70 / 1000 = 3087 samples.
  const n = Math.round((RATE * ms) / 1000);
  const out = new Float32Array(n);
  // Summed sample by sample because the frequency changes: multiplying the current frequency by
  // the elapsed time would bend the glide away from f0 to f1.
  let phase = 0;
  for (let i = 0; i < n; i++) {
    const t = i / n;
    // Glides by ratio, as pitch is heard: halfway from 420 to 160 Hz it is at about 259 Hz, not
    // 290. With f1 equal to f0 the pitch stays constant.
    const freq = f0 * Math.pow(f1 / f0, t);
    phase += (2 * Math.PI * freq) / RATE;
    // Rises from zero over attackMs, and the next line fades the last 4 ms (about 176 samples), so
    // the tone neither starts nor stops with a click.
    const attack = Math.min(1, i / ((RATE * attackMs) / 1000));
    const release = Math.min(1, (n - i) / ((RATE * 4) / 1000));
    const env = attack * release * Math.exp(-decay * t);
    let s = 0;
    // Entry k weights the multiple k + 1 of the base pitch, so [1, 0.1] adds a faint octave.
    harmonics.forEach((h, k) => (s += Math.sin(phase * (k + 1)) * h));
    out[i] = s * env * gain;
  }
  return out;
}

const silence = (ms) => new Float32Array(Math.round((RATE * ms) / 1000));

function concat(...parts) {
  const out = new Float32Array(parts.reduce((sum, p) => sum + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  // Clamped first, because writeInt16LE throws outside the 16-bit range. A sample takes two bytes,
  // hence the offset i * 2.
  samples.forEach((s, i) =>
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), i * 2),
  );
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  // The RIFF size leaves out its own first 8 bytes: 44 - 8 = 36, plus the data.
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  // Format 1 is PCM, followed by one channel. The byte rate below is 44100 * 2 = 88200, and must
  // change with the channel count or sample width.
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

const bright = [1, 0.25, 0.08];
const sounds = {
  // Classic: two quick tones, rising when sending, falling when receiving.
  'message_sent.mp3': concat(
    tone({ f0: 880, ms: 70, harmonics: bright, decay: 2 }),
    silence(15),
    tone({ f0: 1320, ms: 90, harmonics: bright, decay: 3 }),
  ),
  'message_received.mp3': concat(
    tone({ f0: 1320, ms: 80, harmonics: bright, decay: 2 }),
    silence(20),
    tone({ f0: 880, ms: 120, harmonics: bright, decay: 3 }),
  ),
  // Soft flop: a low, rounded note whose pitch drops quickly, like a drop into water.
  'message_sent_flop.mp3': tone({
    f0: 420,
    f1: 160,
    ms: 130,
    gain: 0.7,
    attackMs: 8,
    decay: 5,
    harmonics: [1, 0.1],
  }),
  'message_received_flop.mp3': concat(
    tone({ f0: 360, f1: 140, ms: 120, gain: 0.6, attackMs: 8, decay: 5, harmonics: [1, 0.1] }),
    silence(40),
    tone({ f0: 300, f1: 110, ms: 160, gain: 0.7, attackMs: 10, decay: 5, harmonics: [1, 0.1] }),
  ),
};

const work = mkdtempSync(join(tmpdir(), 'velmo-sounds-'));
try {
  for (const [name, samples] of Object.entries(sounds)) {
    const input = join(work, `${name}.wav`);
    // Pads each clip with silence: message_sent.mp3 is 70 + 15 + 90 = 175 ms of sound, 215 ms with
    // the padding.
    writeFileSync(input, wav(concat(silence(10), samples, silence(30))));
    // Encodes to mono at 96 kbit/s. A missing or failing encoder throws and ends the loop, and the
    // temporary folder is still removed.
    execFileSync('lame', [
      '--silent',
      '-m',
      'm',
      '-b',
      '96',
      '--noreplaygain',
      input,
      join(OUT_DIR, name),
    ]);
    console.log(`assets/sounds/${name}`);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
