import { StudentsScreen } from '@/coach';

export default StudentsScreen;
