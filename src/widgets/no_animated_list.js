// React Native Web's Animated names an animated FlatList and SectionList, which no part of the
// app or its libraries uses; without this stand-in (metro.config.js) they would put the whole
// virtualized list, which only later screens need, into the start bundle.
function NoAnimatedList() {
  throw new Error('Animated.FlatList and Animated.SectionList are left out of the web build');
}
module.exports = NoAnimatedList;
module.exports.default = NoAnimatedList;
