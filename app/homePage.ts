/** The only address the app itself ever asks the browser to load. */
export const HOME_PAGE = 'https://www.brevanto.com/';
