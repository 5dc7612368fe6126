export { CowIcon } from './components/cow_icon';
