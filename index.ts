// The app's entry: the router's, after the first-visit address check.
import '@/components/common/firstVisit';
import 'expo-router/entry';
