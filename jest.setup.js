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
