import { SelectStudentScreen } from '@/coach';

export default SelectStudentScreen;
