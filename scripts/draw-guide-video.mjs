// Draws the box tab's guide clip into service/fixtures/guide.mp4 with Debian's ffmpeg: six
// seconds on the shop's yellow, a swaying gift box and the three steps of a purchase. H.264
// baseline with the index up front, so the player can start before the whole file is in.
//
//   node scripts/draw-guide-video.mjs
import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const target = join(root, 'service', 'fixtures', 'guide.mp4');

const fontList = execFileSync('fc-list', [':', 'file'], { encoding: 'utf8' });
const font = /^(.*NotoSansCJK-(?:Bold|Regular)\.ttc):/m.exec(fontList)?.[1];
if (!font) {
  console.error('fonts-noto-cjk not found (apt-get install fonts-noto-cjk)');
  process.exit(1);
}

const sway = '20*sin(2*PI*t)';
const text = (words, size, y, enable) =>
  `drawtext=fontfile=${font}:text='${words}':fontsize=${size}:fontcolor=0x333333:x=(w-text_w)/2:y=${y}` +
  (enable ? `:enable='${enable}'` : '');
const filters = [
  `drawbox=x='104+${sway}':y=150:w=80:h=70:color=0x333333:t=fill`,
  `drawbox=x='96+${sway}':y=132:w=96:h=22:color=0x555555:t=fill`,
  `drawbox=x='138+${sway}':y=132:w=12:h=88:color=0xFF6C6C:t=fill`,
  text('Zintra 玩法指引', 24, 60),
  text('1 挑选喜欢的Zintra', 18, 280, 'lt(t,2)'),
  text('2 购买后开启', 18, 280, 'between(t,2,4)'),
  text('3 奖品存进仓库', 18, 280, 'gte(t,4)'),
].join(',');

execFileSync(
  'ffmpeg',
  [
    '-hide_banner', '-loglevel', 'error', '-y',
    '-f', 'lavfi', '-i', 'color=c=0xFFE26C:s=288x432:r=12:d=6',
    '-vf', filters,
    '-c:v', 'libx264', '-profile:v', 'baseline', '-pix_fmt', 'yuv420p', '-crf', '30',
    '-movflags', '+faststart',
    target,
  ],
  { stdio: 'inherit' },
);
console.log(`service/fixtures/guide.mp4 drawn`);
