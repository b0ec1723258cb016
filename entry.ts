// The app's entry. The back road comes first: on the web its history listener must be in place
// before the router adds its own (ui/back-road.web.ts), whatever order the route modules load in.
import './ui/back-road';
import 'expo-router/entry';
