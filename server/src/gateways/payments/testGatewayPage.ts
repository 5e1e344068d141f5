/*
 * Builds the HTML of the test gateway's hosted page as one string from a `TestPageView`, keeping
 * no state between calls. `renderTestPaymentPage` frames the shop and amount, then shows either a
 * link back to the shop's callback or the form `formOf` picks by step and method. The forms post
 * to `view.action`, and their field names are the keys `TestPaymentGateway.submit` reads.
 */
import { testGatewayPageTexts as page, texts } from '../../texts';
import { escapeHtml, lightPage } from '../../web/htmlPage';

// The test gateway's hosted page: Arabic, the amount and the shop, in our own look. No scripts run
// on it, so its policy allows none.

export interface TestPageView {
  step: 'form' | 'threeDs' | 'done';
  /**
   * Placed in the form tag as it stands, so the caller passes a path that is already
   * percent-encoded.
   */
  action: string;
  method: string;
  amountHalalas: number;
  shop: string;
  description: string;
  error: string | null;
  carried: Partial<Record<'cardNumber' | 'expiry' | 'cvc', string>>;
  status: string;
  backUrl: string;
  paymentId: string;
}

const styles = `
body{font-family:system-ui,Tahoma,sans-serif;background:#f3f1ee;color:#2b2b2b;margin:0;padding:16px}
main{max-width:420px;margin:24px auto;background:#fff;border-radius:14px;padding:20px;box-shadow:0 2px 10px #0002}
header{display:flex;align-items:center;gap:10px;border-bottom:1px solid #eee;padding-bottom:12px}
header svg{flex:none}h1{font-size:1.15rem;margin:0;color:#1f5f5b}
.notice{background:#fff7e0;border-radius:8px;padding:8px 10px;font-size:.85rem;color:#7a5b00}
dl{display:grid;grid-template-columns:auto 1fr;gap:6px 12px;margin:14px 0}dt{color:#777}dd{margin:0;font-weight:600}
.amount{font-size:1.4rem;color:#1f5f5b}label{display:block;margin:12px 0 4px}
input{width:100%;box-sizing:border-box;padding:11px;border:1px solid #c9c9c9;border-radius:8px;font-size:1rem}
.row{display:flex;gap:10px}.row>div{flex:1}
button,.button{display:block;text-align:center;text-decoration:none;margin-top:18px;width:100%;box-sizing:border-box;padding:13px;border:0;border-radius:8px;background:#1f5f5b;color:#fff;font-size:1rem}
.error{color:#b3261e;font-weight:600}.ok{color:#2e7d32}
`;

/**
 * Expects whole, non-negative halalas: 12305 gives 123 and 5, and the padding makes that "123.05"
 * rather than "123.5".
 */
const amountText = (halalas: number) =>
  `${Math.floor(halalas / 100)}.${String(halalas % 100).padStart(2, '0')} ${texts.currency}`;

/**
 * `name` doubles as the input's id, the label's target and the posted key. Only `label` is
 * escaped, so `name` and `attrs` must stay literals written here.
 */
function field(name: string, label: string, attrs: string): string {
  return `<label for="${name}">${escapeHtml(label)}</label>
<input id="${name}" name="${name}" ${attrs} required>`;
}

function formOf(view: TestPageView): string {
  if (view.step === 'threeDs') {
    // Submitting the code runs the card number, expiry and CVC checks again, so the fields typed
    // in the first step have to travel with it.
    const hidden = Object.entries(view.carried)
      .map(([k, v]) => `<input type="hidden" name="${k}" value="${escapeHtml(v ?? '')}">`)
      .join('');
    return `<h2>${escapeHtml(page.threeDsTitle)}</h2><p>${escapeHtml(page.threeDsIntro)}</p>
<form method="post" action="${view.action}">${hidden}
${field('otp', page.otp, 'inputmode="numeric" autocomplete="one-time-code" maxlength="6"')}
<button type="submit">${escapeHtml(page.confirm)}</button></form>`;
  }
  if (view.method === 'stcpay') {
    return `<form method="post" action="${view.action}">
${field('mobile', page.stcMobile, 'inputmode="tel" autocomplete="tel" maxlength="10" dir="ltr"')}
${field('otp', page.otp, 'inputmode="numeric" maxlength="6" dir="ltr"')}
<button type="submit">${escapeHtml(page.pay)}</button></form>`;
  }
  // Any method other than `stcpay` lands here. The 19 characters fit 16 digits in four groups with
  // three separators, which `submit` strips.
  return `<form method="post" action="${view.action}">
${field('cardNumber', page.cardNumber, 'inputmode="numeric" autocomplete="off" maxlength="19" dir="ltr"')}
<div class="row"><div>${field('expiry', page.expiry, 'placeholder="MM/YY" autocomplete="off" maxlength="5" dir="ltr"')}</div>
<div>${field('cvc', page.cvc, 'inputmode="numeric" autocomplete="off" maxlength="4" dir="ltr"')}</div></div>
<button type="submit">${escapeHtml(page.pay)}</button></form>`;
}

export function renderTestPaymentPage(view: TestPageView): string {
  // A finished payment reads the same whether paid or failed; `view.error` appears only above a
  // form.
  const body =
    view.step === 'done'
      ? `<p class="ok">${escapeHtml(page.done)}</p>
<a class="button" href="${escapeHtml(backLink(view))}">${escapeHtml(page.backToApp)}</a>`
      : `${view.error ? `<p class="error" role="alert">${escapeHtml(view.error)}</p>` : ''}${formOf(view)}`;
  return lightPage({
    title: `${page.title} - ${page.brand}`,
    styles,
    body: `
<header><svg width="32" height="32" viewBox="0 0 32 32" aria-hidden="true"><rect x="2" y="7" width="28" height="18" rx="4" fill="#1f5f5b"/><rect x="2" y="11" width="28" height="4" fill="#e9c46a"/><rect x="6" y="19" width="8" height="2.5" rx="1" fill="#fff"/></svg>
<h1>${escapeHtml(page.brand)}</h1></header>
<p class="notice">${escapeHtml(page.notice)}</p>
<dl><dt>${escapeHtml(page.shop)}</dt><dd>${escapeHtml(view.shop)}</dd>
<dt>${escapeHtml(page.amount)}</dt><dd class="amount" data-testid="amount">${escapeHtml(amountText(view.amountHalalas))}</dd></dl>
${body}
`,
  });
}

/**
 * Adds the same `id` and `status` as the redirect after a decision. `set` keeps the callback's
 * other parameters and replaces equal names: `?a=1` becomes `?a=1&id=tgp_x&status=paid`.
 */
function backLink(view: TestPageView): string {
  const back = new URL(view.backUrl);
  back.searchParams.set('id', view.paymentId);
  back.searchParams.set('status', view.status);
  return back.toString();
}
