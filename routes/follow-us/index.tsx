import { FollowUsScreen } from '@/community';

export default FollowUsScreen;
