/* global jest */
// Native modules that have no implementation under jest: stand-ins that render plain views.
jest.mock('react-native-maps', () => {
  const React = require('react');
  const { View } = require('react-native');
  const MapView = React.forwardRef(function MapView(props, ref) {
    React.useImperativeHandle(ref, () => ({ animateToRegion() {} }));
    return React.createElement(View, { testID: props.testID }, props.children);
  });
  const Marker = (props) => React.createElement(View, { testID: props.testID }, props.children);
  return { __esModule: true, default: MapView, Marker };
});

// The test preset's platform constants give React Native's version as 1000.0.0. Libraries that
// choose their code by that version (the drawer takes InteractionManager, deprecated since 0.82,
// for any version it does not know as newer) must see the version that is installed.
{
  const NativeModules = require('react-native/Libraries/BatchedBridge/NativeModules').default;
  const [major, minor, patch] = require('react-native/package.json').version.split('.').map(Number);
  const platformConstants = NativeModules.PlatformConstants.getConstants;
  NativeModules.PlatformConstants.getConstants = () => ({
    ...platformConstants(),
    reactNativeVersion: { major, minor, patch, prerelease: undefined },
  });
}
