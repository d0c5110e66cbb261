// Paper's index names every component it has (FAB, BottomNavigation, DataTable…), and Metro keeps
// whatever an index names. Paper's own plugin rewrites `import { Button } from 'react-native-paper'`
// into an import of the one module, so a build carries only the components the app uses. Tests keep
// the index (jest mocks and snapshots see the same modules either way).
module.exports = function babelConfig(api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
