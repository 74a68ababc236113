import { Main } from './app/root';
import { run } from './app/run';

export { Main };

run(Main);
