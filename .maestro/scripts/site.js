// Site content, which the business changes without notice, never sits in a flow. Whoever runs
// the flows may name some as MAESTRO_SITE_* environment variables (Maestro reads MAESTRO_*
// shell variables by itself, on a GitHub runner and on EAS alike); unset, the flows check
// only the app's own controls.
//   MAESTRO_SITE_PAGE       a page of the site other than the home page, opened as an App Link
//   MAESTRO_SITE_PAGE_TEXT  a text that page shows and the home page does not
//   MAESTRO_SITE_LINK_TEXT  the text of a link on the home page to another page of the site
// Plain ES5: the engine that runs this depends on the Maestro version (GraalJS now, Rhino
// before). `typeof` because Maestro defines a variable only when the shell has it.
function set(value) {
  return typeof value === 'string' ? value.trim() : '';
}

// Maestro compiles a text selector as a regular expression (java.util.regex, whole text,
// case-insensitive), so "FAQ?" would also find "FAQ" and "(new)" would find "new". A backslash
// before a punctuation mark is a literal in Java's syntax and in JavaScript's alike.
function literal(text) {
  return text.replace(/[\\^$.|?*+()[\]{}]/g, '\\$&');
}

var page = typeof MAESTRO_SITE_PAGE === 'undefined' ? undefined : MAESTRO_SITE_PAGE;
var pageText = typeof MAESTRO_SITE_PAGE_TEXT === 'undefined' ? undefined : MAESTRO_SITE_PAGE_TEXT;
var linkText = typeof MAESTRO_SITE_LINK_TEXT === 'undefined' ? undefined : MAESTRO_SITE_LINK_TEXT;

// pageText and linkText are patterns that match their text and nothing else.
output.site = {
  page: set(page) || 'https://www.brevanto.com/',
  pageText: literal(set(pageText)),
  linkText: literal(set(linkText)),
};
