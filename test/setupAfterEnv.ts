import { configure } from '@testing-library/react-native';

// The machines that run the suite are shared; give async queries room on a busy one.
configure({ asyncUtilTimeout: 5000 });
