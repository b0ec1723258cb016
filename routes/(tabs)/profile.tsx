import { ProfileScreen } from '@/community';

export default ProfileScreen;
