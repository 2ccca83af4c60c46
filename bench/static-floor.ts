// The static floor: the launcher's home screen as plain HTML with minimal focus code, so what the
// launcher adds to a focus move is what it takes beyond this page.
import { copyFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FixtureApp } from '../sim/fixture';
import { FOCUS_SCROLL_ALIGNMENT, FOCUS_SCROLL_MS } from '../src/widgets/card-scroll';
import {
  APPS_PER_CATEGORY,
  EXTRA_ROWS,
  FLOOR_CSS,
  FLOOR_PICTURES,
  benchApps,
  writeFloorPictures,
} from './home-setup';

/**
 * The rows as the set-up leaves them: "Favorites" and each extra row take the sideloaded apps in
 * list order; "Non-TV Apps" keeps the rest.
 */
function floorRows(): { title: string; apps: FixtureApp[] }[] {
  const sideloaded = benchApps.filter((a) => a.sideloaded);
  const take = (i: number) => sideloaded.slice(i * APPS_PER_CATEGORY, (i + 1) * APPS_PER_CATEGORY);
  return [
    { title: 'Non-TV Apps', apps: take(EXTRA_ROWS + 1) },
    { title: 'Favorites', apps: take(0) },
    ...Array.from({ length: EXTRA_ROWS }, (_, i) => ({ title: `Row ${i + 1}`, apps: take(i + 1) })),
  ];
}

/**
 * The launcher's layout, card sizes and card pictures as plain tabindex divs; the only script moves
 * focus to the nearest card in the key's direction and scrolls it as a launcher card does: centred
 * in every scrollable around it (along its row, and the same alignment down the page), animated
 * over the same time and easing. Style and script are files of their own, as the simulator serves
 * every page under the launcher's Content-Security-Policy.
 */
function floorFiles(): Record<string, string> {
  const card = (a: FixtureApp) =>
    `<div class="card" tabindex="0" data-testid="app-card-${a.packageName}">` +
    `<img alt="" src="${FLOOR_PICTURES}/${a.packageName}.png"></div>`;
  const tv = benchApps.filter((a) => !a.sideloaded);
  const rows = floorRows()
    .map((r) => `<h2>${r.title}</h2><div class="row">${r.apps.map(card).join('')}</div>`)
    .join('');
  const html = `<!doctype html><html><head><meta charset="utf-8"><link rel="icon" href="data:,"><link rel="stylesheet" href="floor.css"></head>
<body><div class="bar"></div><div class="sections">
<h2>TV Apps</h2><div class="grid">${tv.map(card).join('')}</div>${rows}</div>
<script src="floor.js"></script></body></html>`;
  const script = `const dirs={ArrowRight:[1,0],ArrowLeft:[-1,0],ArrowDown:[0,1],ArrowUp:[0,-1]};
const DURATION=${FOCUS_SCROLL_MS},ALIGNMENT=${FOCUS_SCROLL_ALIGNMENT};
const ease=(t)=>(t<0.5?4*t**3:1-(-2*t+2)**3/2);
const axes=[['top','height','scrollTop','overflowY','scrollHeight','clientHeight'],
  ['left','width','scrollLeft','overflowX','scrollWidth','clientWidth']];
const running=new Map();
const scrolls=(e,[,,,overflow,total,client])=>
  ['auto','scroll','hidden'].includes(getComputedStyle(e)[overflow])&&e[total]>e[client];
const animate=(e,prop,to)=>{
  const key=e;let slots=running.get(key);if(!slots)running.set(key,slots={});
  if(slots[prop])cancelAnimationFrame(slots[prop].frame);
  const from=e[prop];if(from===to){delete slots[prop];return;}
  const t0=performance.now();const entry={to,frame:0};slots[prop]=entry;
  const step=()=>{const t=Math.min(1,(performance.now()-t0)/DURATION);e[prop]=from+(to-from)*ease(t);
    if(t<1)entry.frame=requestAnimationFrame(step);else if(slots[prop]===entry)delete slots[prop];};
  entry.frame=requestAnimationFrame(step);
};
const scrollToCentre=(card)=>{
  for(const axis of axes){
    const [side,size,prop,,total,client]=axis;const r=card.getBoundingClientRect();let start=r[side];
    for(let e=card.parentElement;e;e=e.parentElement){
      if(!scrolls(e,axis))continue;
      const view=e.getBoundingClientRect()[side]+(side==='top'?e.clientTop:e.clientLeft);
      const viewSize=e[client];const offset=start-view;
      const delta=r[size]>viewSize?offset:offset-ALIGNMENT*(viewSize-r[size]);
      const current=e[prop];const to=Math.min(e[total]-viewSize,Math.max(0,current+delta));
      start-=to-current;
      if(to!==current||running.get(e)?.[prop])animate(e,prop,to);
    }
  }
};
// Where a card stands once the scrolls under way end, so a quick key is decided on the end positions.
const centre=(c)=>{const r=c.getBoundingClientRect();let x=r.x+r.width/2,y=r.y+r.height/2;
  for(const [e,slots] of running)if(e.contains(c)){
    if(slots.scrollLeft)x+=e.scrollLeft-slots.scrollLeft.to;if(slots.scrollTop)y+=e.scrollTop-slots.scrollTop.to;}
  return [x,y];};
const show=(c)=>{c.focus({preventScroll:true});scrollToCentre(c);};
document.addEventListener('keydown',(ev)=>{
  const d=dirs[ev.key];const from=document.activeElement;
  if(!d||!from||!from.classList.contains('card'))return;
  ev.preventDefault();
  const [fx,fy]=centre(from);let best=null,bestScore=Infinity;
  for(const c of document.querySelectorAll('.card')){
    if(c===from)continue;const [x,y]=centre(c);const dx=x-fx,dy=y-fy;
    const along=dx*d[0]+dy*d[1];if(along<=1)continue;
    const across=Math.abs(dx*d[1]+dy*d[0]);const score=along+across*3;
    if(score<bestScore){bestScore=score;best=c;}
  }
  if(best)show(best);
});
show(document.querySelector('.card'));`;
  return { 'index.html': html, 'floor.js': script };
}

/** Writes the static floor's page, script, stylesheet and pictures into `dir`. */
export async function writeStaticFloor(dir: string): Promise<void> {
  for (const [name, text] of Object.entries(floorFiles())) await writeFile(join(dir, name), text);
  await copyFile(FLOOR_CSS, join(dir, 'floor.css'));
  await writeFloorPictures(dir);
}
