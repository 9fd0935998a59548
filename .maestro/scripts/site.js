// Site content, which the business changes without notice, never sits in a flow. Whoever runs
// the flows may name some as MAESTRO_SITE_* environment variables (Maestro reads MAESTRO_*
// shell variables by itself, on a GitHub runner and on EAS alike); unset, the flows check
// only the app's own controls.
//   MAESTRO_SITE_PAGE       a page of the site other than the home page, opened as an App Link
//   MAESTRO_SITE_PAGE_TEXT  a text that page shows and the home page does not
//   MAESTRO_SITE_LINK_TEXT  the text of a link on the home page to another page of the site
// `typeof` because Maestro defines a variable only when the shell has it.
const set = (value) => (typeof value === 'string' ? value.trim() : '');

output.site = {
  page:
    set(typeof MAESTRO_SITE_PAGE === 'undefined' ? undefined : MAESTRO_SITE_PAGE) ||
    'https://www.brevanto.com/',
  pageText: set(typeof MAESTRO_SITE_PAGE_TEXT === 'undefined' ? undefined : MAESTRO_SITE_PAGE_TEXT),
  linkText: set(typeof MAESTRO_SITE_LINK_TEXT === 'undefined' ? undefined : MAESTRO_SITE_LINK_TEXT),
};
