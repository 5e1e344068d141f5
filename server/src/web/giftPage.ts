/*
 * Builds the HTML a gift's recipient sees, and the content policy that lets it run. giftPage puts
 * a common head above either the map and address form, while the location is awaited, or the
 * progress card. It also returns the hash of the script it embedded, which must go to
 * giftPagePolicy for the same answer, or the browser refuses that script. The page keeps no state
 * of its own: after posting the point, or once a minute while the gift is under way, it reloads
 * and the server draws the current state. Text values are escaped where they enter the markup.
 */
import { createHash } from 'node:crypto';

import { giftLengths, type GiftProgress, type RecipientGift } from '@ruzala/contract';

import { giftPageTexts, giftTexts } from '../texts';
import { escapeHtml, lightPage } from './htmlPage';

// The recipient's page, opened from an SMS on any phone: one small HTML answer with its styles and
// script inline, no framework, and a map drawn from plain tile pictures by the script below.

const page = giftPageTexts;

/** Where the map's pictures come from: the same tiles as the app's web map. */
export const giftMapTileOrigin = 'https://tile.openstreetmap.org';

/** JSON safe inside a script element. */
function scriptJson(value: unknown): string {
  // Inside a script element a '</script>' within a string would end the element early. The escape
  // is valid JSON for the same character, so JSON.parse in the page gives back the original text.
  // The value must be one JSON.stringify can write: for undefined it returns no string, and
  // replace would throw.
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/**
 * Some rules are tied to pageScript. Tiles are 256px because the script places them on a grid of
 * that size, and touch-action:none leaves dragging to the script instead of scrolling the page.
 * The pin's negative margins move its 26px box up and left so that its lower middle, not its
 * corner, sits on the chosen point. white-space:pre-line keeps the line breaks a buyer typed in
 * the card's message.
 */
const styles = `
*{box-sizing:border-box}
body{margin:0;font:16px/1.6 system-ui,Tahoma,sans-serif;background:#fbf7f4;color:#2b2b2b}
main{max-width:480px;margin:0 auto;padding:20px 16px 40px}
.brand{margin:0;color:#8a3f5a;font-weight:700}
h1{margin:4px 0;font-size:1.7rem;color:#6d2e46}
h2{font-size:1.15rem;margin:0 0 8px}
.lead{margin:0;color:#444}
.card{background:#fff;border-radius:14px;padding:16px;margin-top:16px;box-shadow:0 1px 4px #0002}
.message{white-space:pre-line;font-size:1.05rem;margin:0}
#map{position:relative;height:260px;overflow:hidden;border-radius:12px;background:#e7ece4;touch-action:none;cursor:crosshair;margin:8px 0}
#map img{position:absolute;width:256px;height:256px;user-select:none;-webkit-user-drag:none}
#pin{position:absolute;width:26px;height:26px;margin:-26px 0 0 -13px;border-radius:50% 50% 50% 0;background:#c2185b;transform:rotate(-45deg);border:3px solid #fff;box-shadow:0 1px 3px #0006;display:none}
label{display:block;margin-top:12px;font-weight:600}
input,textarea{width:100%;padding:10px;border:1px solid #8c8c8c;border-radius:8px;font:inherit;margin-top:4px}
button{width:100%;margin-top:14px;padding:13px;border:0;border-radius:10px;font:inherit;font-weight:700;cursor:pointer}
.primary{background:#8a3f5a;color:#fff}
.secondary{background:#f3e6eb;color:#6d2e46}
.hint{margin:4px 0 0;color:#555;font-size:.9rem}
.error{color:#b3261e;min-height:1.6em;margin:8px 0 0}
.steps{display:flex;gap:6px;padding:0;margin:12px 0 0;list-style:none}
.steps li{flex:1;text-align:center;padding:8px 4px;border-radius:8px;background:#eee;color:#555;font-size:.9rem}
.steps li.done{background:#8a3f5a;color:#fff}
.status{font-size:1.2rem;font-weight:700;margin:0;color:#6d2e46}
.zoom{display:flex;gap:8px}.zoom button{width:56px;margin-top:0;padding:6px;font-size:1.3rem}
`;

/**
 * The body must already be escaped HTML, and the script must bring its own script tags.
 */
function layout(title: string, body: string, script = ''): string {
  return lightPage({
    title: `${title} - ${page.brand}`,
    description: page.title,
    styles,
    body,
    after: script,
  });
}

/** The one page of a wrong or expired link. */
export function giftNotFoundPage(): string {
  // Runs no script, so its policy can be built with a null hash.
  return layout(
    page.notFoundTitle,
    `<p class="brand">${escapeHtml(page.brand)}</p><h1>${escapeHtml(page.notFoundTitle)}</h1>
<p class="lead">${escapeHtml(giftTexts.linkNotFound)}</p>`,
  );
}

/**
 * How many entries of page.steps are filled in, counted from the first. A new step in that list
 * means raising the numbers here.
 */
const doneSteps: Record<GiftProgress, number> = {
  awaiting_location: 0,
  preparing: 1,
  on_the_way: 2,
  delivered: 3,
  cancelled: 0,
};

/**
 * Used for every state but awaiting_location. A cancelled gift shows its status without the list
 * of steps.
 */
function progressSection(gift: RecipientGift): string {
  // A step is marked when its index is below this number: on_the_way gives 2, so indexes 0 and 1
  // are filled and 2 stays plain.
  const done = doneSteps[gift.progress];
  const steps =
    gift.progress === 'cancelled'
      ? ''
      : `<ol class="steps">${page.steps
          .map((step, i) => `<li${i < done ? ' class="done"' : ''}>${escapeHtml(step)}</li>`)
          .join('')}</ol>`;
  // Compared with null and not by truth, so an estimate of 0 minutes is still shown.
  const eta = gift.etaMinutes === null ? '' : `<p>${escapeHtml(page.eta(gift.etaMinutes))}</p>`;
  return `<section class="card" aria-live="polite"><h2>${escapeHtml(page.progressHeading)}</h2>
<p class="status">${escapeHtml(page.progress[gift.progress])}</p>${eta}${steps}</section>`;
}

/**
 * The ids, and the names address and nationalAddress, are what pageScript looks up, so they change
 * together. The pin must stay a direct child of the map, because the script inserts each tile
 * before it; that also keeps the pin drawn above them.
 */
function locationSection(): string {
  // The form is novalidate, so the browser does not refuse a short address itself; the script
  // compares the trimmed length with the same minimum. The maximum still limits typing through
  // maxlength.
  const { min, max } = giftLengths.recipientAddress;
  return `<section class="card" id="ask"><h2>${escapeHtml(page.askLocation)}</h2>
<div id="map" role="img" aria-label="${escapeHtml(page.mapLabel)}"><div id="pin"></div></div>
<div class="zoom"><button type="button" class="secondary" id="zoom-in" aria-label="${escapeHtml(page.zoomIn)}">+</button><button type="button" class="secondary" id="zoom-out" aria-label="${escapeHtml(page.zoomOut)}">−</button></div>
<p class="hint">${escapeHtml(page.mapHint)}</p>
<button type="button" class="secondary" id="locate">${escapeHtml(page.useMyLocation)}</button>
<form id="point" novalidate>
<label for="address">${escapeHtml(page.address)}</label>
<textarea id="address" name="address" rows="2" minlength="${min}" maxlength="${max}" required autocomplete="street-address"></textarea>
<label for="national">${escapeHtml(page.nationalAddress)}</label>
<input id="national" name="nationalAddress" maxlength="8" autocapitalize="characters" dir="ltr" aria-describedby="national-hint">
<p class="hint" id="national-hint">${escapeHtml(page.nationalAddressHint)}</p>
<p class="error" id="error" role="alert"></p>
<button type="submit" class="primary" id="confirm">${escapeHtml(page.confirm)}</button>
</form></section>`;
}

// The map: tiles at one zoom around a centre, dragged by pointer, a tap placing the pin. Posting
// the point reloads the page, which then draws the gift's progress.
const pageScript = `(function(){
var d=JSON.parse(document.getElementById('gift-data').textContent),t=d.texts;
var map=document.getElementById('map'),pin=document.getElementById('pin'),err=document.getElementById('error');
var Z=16,S=256,W=S*Math.pow(2,Z),c=wp(d.shop.latitude,d.shop.longitude),p=null,imgs={};
function zoom(by){var z=Math.min(19,Math.max(11,Z+by));if(z===Z)return;var cc=ll(c),pp=p&&ll(p);Z=z;W=S*Math.pow(2,Z);
c=wp(cc.latitude,cc.longitude);if(pp)p=wp(pp.latitude,pp.longitude);for(var k in imgs)map.removeChild(imgs[k]);imgs={};draw();}
function wp(a,o){var s=Math.sin(a*Math.PI/180);return{x:(o+180)/360*W,y:(0.5-Math.log((1+s)/(1-s))/(4*Math.PI))*W};}
function ll(q){var n=Math.PI-2*Math.PI*q.y/W;return{latitude:180/Math.PI*Math.atan(0.5*(Math.exp(n)-Math.exp(-n))),longitude:q.x/W*360-180};}
function draw(){var w=map.clientWidth,h=map.clientHeight,l=c.x-w/2,tp=c.y-h/2,seen={};
for(var x=Math.floor(l/S);x<=Math.floor((l+w)/S);x++)for(var y=Math.floor(tp/S);y<=Math.floor((tp+h)/S);y++){var k=x+'/'+y,i=imgs[k];seen[k]=1;
if(!i){i=imgs[k]=document.createElement('img');i.alt='';i.src=d.tiles+'/'+Z+'/'+x+'/'+y+'.png';i.onerror=function(){this.style.visibility='hidden'};map.insertBefore(i,pin);}
i.style.left=(x*S-l)+'px';i.style.top=(y*S-tp)+'px';}
for(var k2 in imgs)if(!seen[k2]){map.removeChild(imgs[k2]);delete imgs[k2];}
if(p){pin.style.display='block';pin.style.left=(p.x-l)+'px';pin.style.top=(p.y-tp)+'px';}}
var down=null,moved=false;
map.addEventListener('pointerdown',function(e){down={x:e.clientX,y:e.clientY,c:{x:c.x,y:c.y}};moved=false;map.setPointerCapture(e.pointerId);});
map.addEventListener('pointermove',function(e){if(!down)return;var dx=e.clientX-down.x,dy=e.clientY-down.y;if(Math.abs(dx)+Math.abs(dy)>6)moved=true;if(moved){c={x:down.c.x-dx,y:down.c.y-dy};draw();}});
map.addEventListener('pointerup',function(e){if(down&&!moved){var r=map.getBoundingClientRect();p={x:c.x-map.clientWidth/2+e.clientX-r.left,y:c.y-map.clientHeight/2+e.clientY-r.top};err.textContent='';draw();}down=null;});
document.getElementById('locate').addEventListener('click',function(){
if(!navigator.geolocation){err.textContent=t.denied;return;}err.textContent=t.locating;
navigator.geolocation.getCurrentPosition(function(g){p=wp(g.coords.latitude,g.coords.longitude);c={x:p.x,y:p.y};err.textContent='';draw();},function(){err.textContent=t.denied;},{enableHighAccuracy:true,timeout:15000});});
var form=document.getElementById('point'),btn=document.getElementById('confirm');
form.addEventListener('submit',function(e){e.preventDefault();
if(!p){err.textContent=t.pinMissing;return;}
var a=form.address.value.trim();if(a.length<d.addressMin){err.textContent=t.addressMissing;form.address.focus();return;}
var q=ll(p),body={latitude:q.latitude.toFixed(6),longitude:q.longitude.toFixed(6),address:a,nationalAddress:form.nationalAddress.value.trim().toUpperCase()};
btn.disabled=true;btn.textContent=t.sending;
fetch(d.api,{method:'POST',headers:{'content-type':'application/json'},body:JSON.stringify(body)}).then(function(r){return r.json().then(function(j){
if(r.ok||r.status===409){location.reload();return;}err.textContent=j.error||t.failed;btn.disabled=false;btn.textContent=t.confirm;});
}).catch(function(){err.textContent=t.failed;btn.disabled=false;btn.textContent=t.confirm;});});
document.getElementById('zoom-in').addEventListener('click',function(){zoom(1);});
document.getElementById('zoom-out').addEventListener('click',function(){zoom(-1);});
draw();addEventListener('resize',draw);})();`;

/**
 * Fires once per load, and the reloaded page sets the next timer. Once the gift is delivered or
 * cancelled, the page comes without this script and the reloading ends.
 */
const reloadScript = `setTimeout(function(){location.reload()},60000);`;

/**
 * Both parts belong to one answer: a hash from another page would block this page's script.
 */
export interface GiftPage {
  html: string;
  /** The hash of its one inline script, for the page's policy. */
  scriptHash: string | null;
}

/**
 * The browser hashes the exact text between the script tags, so pass the script without tags and
 * embed it with no added space or line break. The single quotes are part of the policy's syntax.
 */
const hashOf = (script: string) =>
  `'sha256-${createHash('sha256').update(script).digest('base64')}'`;

/**
 * Three outcomes: the form with the map script, an ended gift with no script, or a gift under way
 * with the reload script. The token is used only in the first, for the address the point is posted
 * to.
 */
export function giftPage(gift: RecipientGift, token: string): GiftPage {
  // A missing or empty first name shows the hidden sender's line.
  const sender = gift.senderFirstName ? page.fromSender(gift.senderFirstName) : page.fromHidden;
  const occasion =
    gift.occasion === 'none'
      ? ''
      : `<p class="lead">${escapeHtml(page.occasion(giftTexts.occasionWord(gift.occasion)))}</p>`;
  // No card section at all when the message is null or empty.
  const card = gift.cardMessage
    ? `<section class="card"><h2>${escapeHtml(page.cardHeading)}</h2><p class="message">${escapeHtml(gift.cardMessage)}</p></section>`
    : '';
  // Names are escaped after they are set into their sentences; occasion and card are already
  // markup, and escaping them again would show their tags.
  const head = `<p class="brand">${escapeHtml(page.brand)}</p>
<h1>${escapeHtml(page.title)}</h1>
<p class="lead">${escapeHtml(sender)}</p>
<p class="lead">${escapeHtml(page.byShop(gift.shopName))}</p>${occasion}${card}`;
  const asking = gift.progress === 'awaiting_location';
  // What is neither asking nor ended is preparing or on_the_way, the states that can still move on
  // by themselves.
  const ended = gift.progress === 'delivered' || gift.progress === 'cancelled';
  const body = head + (asking ? locationSection() : progressSection(gift));
  // The map script holds its centre and pin as pixels of the whole world at the current zoom. At
  // zoom 16 the world is 256 × 65536 = 16777216 pixels wide, so longitude 45 lies at 225/360 of
  // it, x = 10485760. Changing zoom therefore converts both points to degrees and back. A pointer
  // that moves more than 6 pixels, across and down added together, drags the map; anything less
  // places the pin.
  if (asking) {
    // Everything that varies reaches the script through this object, so pageScript is the same
    // text for each gift and so is its hash. Its keys are read there by name.
    const data = {
      shop: gift.shop,
      tiles: giftMapTileOrigin,
      api: `/api/v1/gifts/${token}/location`,
      addressMin: giftLengths.recipientAddress.min,
      texts: {
        denied: page.locationDenied,
        locating: page.locating,
        pinMissing: page.pinMissing,
        addressMissing: page.addressMissing(giftLengths.recipientAddress.min),
        sending: page.sending,
        failed: page.failed,
        confirm: page.confirm,
      },
    };
    // The data element must come before the script, which parses it as soon as it runs. Being
    // JSON, it is not executed and needs no hash.
    const script = `<script type="application/json" id="gift-data">${scriptJson(data)}</script><script>${pageScript}</script>`;
    // A successful post or a 409 makes the script reload, so a location that was already set leads
    // to the gift's current state and not to an error.
    return { html: layout(page.title, body, script), scriptHash: hashOf(pageScript) };
  }
  // Nothing is left to wait for, so there is no script, and the null hash makes the policy forbid
  // scripts.
  if (ended) return { html: layout(page.title, body), scriptHash: null };
  // The hash covers reloadScript alone, matching what stands between the tags.
  return {
    html: layout(page.title, body, `<script>${reloadScript}</script>`),
    scriptHash: hashOf(reloadScript),
  };
}

/** The page's policy: its own inline script only, the map's tiles, and calls to its own origin. */
export function giftPagePolicy(scriptHash: string | null): string {
  // Whatever is not listed falls back to default-src and is refused, so a new kind of resource
  // needs its own entry. The images' origin is the constant the script also receives as tiles,
  // which keeps the two in step. The inline styles need 'unsafe-inline', and connect-src 'self'
  // admits the post, whose address is a path on the same origin.
  return [
    "default-src 'none'",
    `script-src ${scriptHash ?? "'none'"}`,
    "style-src 'unsafe-inline'",
    `img-src ${giftMapTileOrigin}`,
    "connect-src 'self'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}
