import { configure } from '@testing-library/react-native';

// Screens wait on a real backend in process, and CI runs beside other work: a second for a
// listener's answer to reach the screen is too little on a loaded machine.
configure({ asyncUtilTimeout: 5000 });
