// Arabic speech: espeak-ng's Arabic voice, trimmed and levelled by sox, encoded
// by lame as mono 64 kbit/s MP3. The text must be fully vowelled and is passed
// through untouched (normalising it would move vowels behind a shadda).
import { execFileSync, spawnSync } from 'node:child_process';

export const VOICE = { voice: 'ar', speed: 115, pitch: 58, gap: 4 };

/** Speech for an Arabic phrase as MP3 bytes. `slow` adds space between words. */
export function speak(textAr, { speed = VOICE.speed, pitch = VOICE.pitch, gap = VOICE.gap } = {}) {
  const wav = execFileSync('espeak-ng', ['-v', VOICE.voice, '-s', String(speed), '-p', String(pitch), '-g', String(gap), '--stdout', textAr], {
    maxBuffer: 64 << 20,
  });
  const trimmed = sox(wav, ['silence', '1', '0.02', '0.3%', 'reverse', 'silence', '1', '0.02', '0.3%', 'reverse', 'pad', '0.08', '0.2', 'gain', '-n', '-1']);
  return mp3(trimmed);
}

/** Runs sox with -R (repeatable output) from WAV bytes to WAV bytes. */
export function sox(wav, effects, inputType = 'wav') {
  const res = spawnSync('sox', ['-R', '-t', inputType, '-', '-t', 'wav', '-b', '16', '-', ...effects], { input: wav, maxBuffer: 64 << 20 });
  if (res.status !== 0) throw new Error(`sox failed: ${res.stderr}`);
  return res.stdout;
}

/** Runs sox with no input (a synthesised sound) and gives WAV bytes. */
export function soxSynth(args) {
  const res = spawnSync('sox', ['-R', '-n', '-t', 'wav', '-b', '16', '-r', '22050', '-c', '1', '-', ...args], { maxBuffer: 64 << 20 });
  if (res.status !== 0) throw new Error(`sox failed: ${res.stderr}`);
  return res.stdout;
}

export function mp3(wav) {
  const res = spawnSync('lame', ['--quiet', '-m', 'm', '-b', '64', '--cbr', '--resample', '22.05', '--noreplaygain', '-', '-'], {
    input: wav,
    maxBuffer: 64 << 20,
  });
  if (res.status !== 0) throw new Error(`lame failed: ${res.stderr}`);
  return res.stdout;
}
