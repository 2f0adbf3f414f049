// The console's look as one style sheet: plain DOM elements with the app's colours, font and
// steps. Written once into the page when the console mounts.
import { ACCENT_INK, BGCOLOR, colors, fontSize, spacing } from '../config/theme';

/**
 * CSS ignores a length without a unit unless it is zero, so the theme's bare numbers pass through
 * here before they reach the sheet: 8 becomes "8px". Zero becomes "0px", which is still a valid
 * length, and fractions are written as they stand. Colours and unitless values such as flex or
 * z-index must not go through it.
 */
const px = (n: number) => `${n}px`;

/**
 * Some rules win only by their place. The .zs-bar button rule is no more specific than .zs button,
 * so it must stay below it or the bar's buttons lose their white background. The headings in
 * .zs-narrow and .zs-panel override the zero heading margin the same way, and the media block must
 * follow the .zs-main and .zs-panel rules it changes. The nav links carry a second class so that
 * the later .zs a colour does not reach them. On narrow windows the panel floats at z-index 5,
 * under the backdrop's 10. The dialog's min() gives 368px in a 400px window and 440px in a 1000px
 * one.
 */
export const CONSOLE_CSS = `
.zs { font-family: system-ui, -apple-system, "Segoe UI", Roboto, Helvetica, Arial, sans-serif;
  color: ${colors.text}; background: ${colors.background}; min-height: 100vh; width: 100%; flex: 1; font-size: ${px(fontSize.body)}; }
.zs *, .zs *::before, .zs *::after { box-sizing: border-box; }
.zs h1, .zs h2, .zs h3 { margin: 0; }
.zs-bar { display: flex; align-items: center; gap: ${px(spacing.l)}; flex-wrap: wrap;
  background: ${BGCOLOR}; color: #fff; padding: ${px(spacing.s)} ${px(spacing.xl)}; }
.zs-brand { font-size: ${px(fontSize.accent)}; font-weight: 700; margin-right: ${px(spacing.l)}; }
.zs-nav { display: flex; gap: ${px(spacing.xs)}; flex-wrap: wrap; flex: 1; }
.zs .zs-nav a { color: #fff; font-size: ${px(fontSize.accent)}; font-weight: 700; text-decoration: none;
  padding: ${px(spacing.xs2)} ${px(spacing.m)}; border-radius: 6px; }
.zs-nav a[aria-current="page"] { background: rgba(0,0,0,0.22); }
.zs-nav a:hover { background: rgba(0,0,0,0.12); }
.zs-main { padding: ${px(spacing.l2)} ${px(spacing.xl)}; }
.zs-heading { display: flex; justify-content: space-between; align-items: baseline; gap: ${px(spacing.l)};
  flex-wrap: wrap; margin-bottom: ${px(spacing.l)}; }
.zs-heading h1 { font-size: ${px(fontSize.heading)}; }
.zs-heading p { margin: 0; }
.zs a { color: ${ACCENT_INK}; }
.zs-card { background: ${colors.card}; border: 1px solid ${colors.border}; border-radius: 8px;
  padding: ${px(spacing.l)}; }
.zs-spaced { margin-bottom: ${px(spacing.l)}; }
.zs-narrow { max-width: 420px; margin: ${px(spacing.xxl)} auto; }
.zs-narrow h1 { font-size: ${px(fontSize.heading)}; margin-bottom: ${px(spacing.l)}; }
.zs-field { display: flex; flex-direction: column; gap: ${px(spacing.xs)}; margin-bottom: ${px(spacing.m)}; }
.zs-field label { font-size: ${px(fontSize.note)}; font-weight: 600; }
.zs input, .zs select, .zs textarea { font: inherit; font-size: ${px(fontSize.input)};
  border: 1px solid ${colors.fieldBorder}; border-radius: 6px; padding: ${px(spacing.s2)} ${px(spacing.m)};
  background: #fff; color: ${colors.text}; min-height: 44px; }
.zs textarea { min-height: 80px; resize: vertical; }
.zs :focus-visible { outline: 3px solid ${ACCENT_INK}; outline-offset: 2px; }
.zs button { font: inherit; font-size: ${px(fontSize.body)}; font-weight: 600; border-radius: 6px;
  padding: ${px(spacing.s)} ${px(spacing.l)}; min-height: 40px; cursor: pointer;
  border: 1px solid ${ACCENT_INK}; background: ${ACCENT_INK}; color: #fff; }
.zs button.zs-quiet { background: #fff; color: ${ACCENT_INK}; }
.zs button.zs-danger { background: ${colors.offline}; border-color: ${colors.offline}; color: #fff; }
.zs-bar button { background: #fff; color: ${ACCENT_INK}; border-color: #fff; }
.zs button:disabled { opacity: 0.55; cursor: default; }
.zs-error { color: ${colors.offline}; font-size: ${px(fontSize.note)}; margin: ${px(spacing.s)} 0; }
.zs-note { color: ${colors.grey}; font-size: ${px(fontSize.note)}; }
.zs-tabs { display: flex; flex-wrap: wrap; gap: ${px(spacing.xs)}; margin-bottom: ${px(spacing.m)}; }
.zs-tabs [role="tab"] { background: #fff; color: ${colors.text}; border: 1px solid ${colors.border};
  font-weight: 600; padding: ${px(spacing.xs2)} ${px(spacing.m)}; }
.zs-tabs [role="tab"][aria-selected="true"] { background: ${ACCENT_INK}; border-color: ${ACCENT_INK}; color: #fff; }
.zs-count { display: inline-block; min-width: 24px; margin-left: ${px(spacing.xs2)}; padding: 0 ${px(spacing.xs2)};
  border-radius: 10px; background: rgba(0,0,0,0.09); font-size: ${px(fontSize.small)}; text-align: center; }
.zs-toolbar { display: flex; gap: ${px(spacing.s)}; align-items: center; margin-bottom: ${px(spacing.m)}; flex-wrap: wrap; }
.zs-toolbar input { width: 280px; }
.zs-split { display: flex; gap: ${px(spacing.l)}; align-items: flex-start; }
.zs-split > .zs-tablewrap { flex: 1; min-width: 0; }
.zs-tablewrap { background: #fff; border: 1px solid ${colors.border}; border-radius: 8px; overflow-x: auto; }
.zs-caption { text-align: left; padding: ${px(spacing.s)} ${px(spacing.m)}; color: ${colors.grey};
  font-size: ${px(fontSize.note)}; }
.zs table { border-collapse: collapse; width: 100%; }
.zs th, .zs td { text-align: left; padding: ${px(spacing.s)} ${px(spacing.m)}; border-bottom: 1px solid ${colors.border};
  font-size: ${px(fontSize.note)}; vertical-align: top; }
.zs th { background: #f9fafb; font-weight: 600; white-space: nowrap; }
.zs tbody tr[aria-selected="true"] { background: #e6f3fb; }
.zs td button.zs-link { background: none; border: none; color: ${ACCENT_INK}; padding: 0; min-height: 0;
  text-decoration: underline; font-size: ${px(fontSize.note)}; }
.zs-pager { display: flex; align-items: center; gap: ${px(spacing.m)}; padding: ${px(spacing.m)}; }
.zs-panel { width: 440px; flex: none; background: #fff; border: 1px solid ${colors.border}; border-radius: 8px;
  padding: ${px(spacing.l)}; max-height: calc(100vh - 120px); overflow-y: auto; position: sticky; top: ${px(spacing.l)}; }
.zs-panel h2 { font-size: ${px(fontSize.subtitle)}; }
.zs-panel h3 { font-size: ${px(fontSize.lead)}; margin: ${px(spacing.l)} 0 ${px(spacing.s)}; }
.zs-panel-head { display: flex; justify-content: space-between; align-items: flex-start; gap: ${px(spacing.s)}; }
.zs-facts { display: grid; grid-template-columns: 130px 1fr; gap: ${px(spacing.xs)} ${px(spacing.m)}; margin: ${px(spacing.m)} 0 0; }
.zs-facts dt { color: ${colors.grey}; font-size: ${px(fontSize.note)}; }
.zs-facts dd { margin: 0; font-size: ${px(fontSize.note)}; }
.zs-head-buttons { display: flex; gap: ${px(spacing.xs)}; }
.zs-actions { display: flex; flex-wrap: wrap; gap: ${px(spacing.s)}; }
.zs-lines { list-style: none; padding: 0; margin: 0; }
.zs-lines li { padding: ${px(spacing.xs)} 0; font-size: ${px(fontSize.note)}; }
.zs-mark-good { color: ${colors.good}; } .zs-mark-bad { color: ${colors.bad}; } .zs-mark-warn { color: #b35c00; }
.zs-timeline { list-style: none; padding: 0; margin: 0; border-left: 2px solid ${colors.border}; }
.zs-timeline li { padding: ${px(spacing.xs)} 0 ${px(spacing.s)} ${px(spacing.m)}; font-size: ${px(fontSize.note)}; }
.zs-timeline .zs-note { display: block; }
.zs-banner { display: flex; align-items: center; gap: ${px(spacing.m)}; padding: ${px(spacing.s)} ${px(spacing.m)};
  background: #fdecea; border: 1px solid ${colors.offline}; border-radius: 6px; margin-bottom: ${px(spacing.m)}; }
.zs-code { font-family: ui-monospace, Menlo, Consolas, monospace; font-size: ${px(fontSize.subtitle)};
  letter-spacing: 2px; background: #f1f5f9; padding: ${px(spacing.s)} ${px(spacing.m)}; border-radius: 6px; }
.zs-backdrop { position: fixed; inset: 0; background: rgba(0,0,0,0.4); display: flex;
  align-items: center; justify-content: center; z-index: 10; }
.zs-dialog { background: #fff; border-radius: 10px; padding: ${px(spacing.xl)}; width: min(440px, 92vw); }
.zs-dialog h2 { font-size: ${px(fontSize.subtitle)}; margin-bottom: ${px(spacing.m)}; }
.zs-dialog-buttons { display: flex; justify-content: flex-end; gap: ${px(spacing.s)}; margin-top: ${px(spacing.l)}; }
.zs-inline { display: flex; gap: ${px(spacing.s)}; align-items: flex-end; flex-wrap: wrap; margin-bottom: ${px(spacing.l)}; }
.zs-inline .zs-field { margin-bottom: 0; }
@media (max-width: 1100px) {
  .zs-main { padding: ${px(spacing.l)}; }
  .zs-panel { position: fixed; top: 0; right: 0; bottom: 0; width: min(460px, 92vw); max-height: none;
    border-radius: 0; box-shadow: -6px 0 24px rgba(0,0,0,0.18); z-index: 5; }
}
`;
