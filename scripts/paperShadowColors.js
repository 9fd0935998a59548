// What Paper's styles/shadow.js reads from its MD2 colour table, from the table itself.
// scripts/resolvePaperRequest.js gives it this module in place of the whole table.
export { black } from 'react-native-paper/lib/module/styles/themes/v2/colors';
